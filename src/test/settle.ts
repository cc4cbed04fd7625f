// The one way unit tests wait for real I/O while jest's clocks are fake: turn by turn inside
// act, on the real event loop, never on a timer the test controls.
import { clearTimeout as realClearTimeout, setTimeout as realSetTimeout } from 'node:timers';
import { setTimeout as realSleep } from 'node:timers/promises';

import { act } from '@testing-library/react-native';

import { FEED_PERIOD_MS } from '@/data/feeds';

import type { HeldLoopback } from './loopback';

const TURN_MS = 5;
const MOST_TURNS = 400;

/** Lets real replies land and their renders finish until `done` holds; fails after ~2 s. */
export async function settleUntil(done: () => boolean, what = 'the test condition'): Promise<void> {
  for (let turn = 0; turn < MOST_TURNS; turn++) {
    if (done()) return;
    await act(async () => {
      await realSleep(TURN_MS);
    });
  }
  throw new Error(`Gave up waiting for ${what}`);
}

/**
 * `work`, or a failure naming `what` once `ms` of real time have passed: a request that should
 * fail at once fails its test rather than hang it until jest's own timeout.
 */
export function settledWithin<T>(ms: number, work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = realSetTimeout(() => reject(new Error(`Still waiting for ${what} after ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => realClearTimeout(timer));
}

/** A few idle turns, for a reply that should change nothing once it is in. */
export async function settleIdle(turns = 10): Promise<void> {
  for (let turn = 0; turn < turns; turn++) {
    await act(async () => {
      await realSleep(TURN_MS);
    });
  }
}

/** Moves the fake clocks, with the renders that follow inside act. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** Fake clocks that leave the real I/O queues alone, so a loopback reply can land. */
export function useFakeClocks(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/**
 * For a polled view on a held loopback under fake clocks: moves on to its next request (a
 * period after the one before, if any), answers it with `records` and waits until the reply
 * has been handled.
 */
export async function answerNextPoll(server: HeldLoopback, records: unknown[]): Promise<void> {
  const index = server.held.length;
  if (index > 0) await advance(FEED_PERIOD_MS);
  await settleUntil(() => server.held.length === index + 1, `request ${index}`);
  const request = server.held[index]!;
  request.answer(200, records);
  await settleUntil(() => request.isClosed, `reply ${index}`);
  await settleIdle();
}
