// The one polling helper. Every run starts at its moment whatever earlier runs are doing:
// nothing waits, skips, merges or cancels, and replies land in the order they complete.
import { useLayoutEffect, useRef, useState } from 'react';

import { detach } from '@/log';

import { FEED_PERIOD_MS } from './feeds';

export { CLOCK_PERIOD_MS, FEED_PERIOD_MS } from './feeds';

/** Tells a run whether its view is still on the page. */
export type IsAttached = () => boolean;

/**
 * Runs `tick` once when the view is attached, before it is first painted, then every
 * `periodMs` counted from that moment, until the view is removed. The latest `tick` is
 * always the one called, so a redraw never restarts the timer.
 */
export function useEvery(periodMs: number, tick: (isAttached: IsAttached) => void): void {
  const latest = useRef(tick);
  // Declared first, so each commit hands over the newest tick before the schedule can call it.
  useLayoutEffect(() => {
    latest.current = tick;
  });
  useLayoutEffect(() => {
    let attached = true;
    const isAttached = () => attached;
    latest.current(isAttached);
    const timer = setInterval(() => latest.current(isAttached), periodMs);
    return () => {
      attached = false;
      clearInterval(timer);
    };
  }, [periodMs]);
}

/**
 * Decides whether a reply changes what a view shows. Returning true keeps the data shown (the
 * view is not drawn again), so it must then write whatever a drawing of it would have logged.
 */
export type KeepShown<T> = (shown: T, next: T) => boolean;

/**
 * A view's polled data. `fetchOnce` resolves the new data, or `undefined` for a reply that
 * is ignored; a rejection is logged and changes nothing. A reply that completes after the
 * view was removed is dropped. `keepShown` may keep the data of the latest reply applied.
 */
export function usePolled<T>(
  fetchOnce: () => Promise<T | undefined>,
  initial: T,
  periodMs: number = FEED_PERIOD_MS,
  keepShown?: KeepShown<T>,
): T {
  const [data, setData] = useState<T>(initial);
  // The latest data handed to the view, committed or not: replies land in completion order.
  const latest = useRef(initial);
  useEvery(periodMs, (isAttached) => {
    detach(
      fetchOnce().then((next) => {
        if (next === undefined || !isAttached()) return;
        if (keepShown?.(latest.current, next)) return;
        latest.current = next;
        setData(() => next);
      }),
    );
  });
  return data;
}
