// The one polling helper and the one feed hook every view takes its data through. Every run
// starts at its moment whatever earlier runs are doing: nothing waits, skips, merges or
// cancels, and replies land in the order they complete.
import { useLayoutEffect, useRef, useState } from 'react';

import { detach } from '@/log';

import { FEED_PERIOD_MS, FEEDS } from './feeds';
import type { Feed } from './feeds';
import { useRateService } from './RateServiceContext';

export { CLOCK_PERIOD_MS, FEED_PERIOD_MS } from './feeds';

/** Tells a run whether its view is still on the page. */
export type IsAttached = () => boolean;

/**
 * Runs `tick` once when the view is attached, before it is first painted, then every
 * `periodMs` counted from that moment, until the view is removed; with `periodMs` null, that
 * first run is the only one the view ever makes. The latest `tick` is always the one called,
 * so a redraw never restarts the timer.
 */
export function useEvery(periodMs: number | null, tick: (isAttached: IsAttached) => void): void {
  const latest = useRef(tick);
  // The view's, not one attachment's: a development double mount keeps what it started.
  const attached = useRef(false);
  const started = useRef(false);
  // Declared first, so each commit hands over the newest tick before the schedule can call it.
  useLayoutEffect(() => {
    latest.current = tick;
  });
  useLayoutEffect(() => {
    attached.current = true;
    const isAttached = () => attached.current;
    const detachView = () => {
      attached.current = false;
    };
    if (periodMs === null) {
      if (!started.current) latest.current(isAttached);
      started.current = true;
      return detachView;
    }
    latest.current(isAttached);
    const timer = setInterval(() => latest.current(isAttached), periodMs);
    return () => {
      detachView();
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
 * A view's data from its feed, fetched from the rate service the views are pointed at: when
 * the view is attached, and for a polled feed again every FEED_PERIOD_MS while it is shown.
 * `fetchOnce` resolves the new data, or `undefined` for a reply that is ignored; a rejection is
 * logged and changes nothing. A reply that completes after the view was removed is dropped.
 * `keepShown` may keep the data of the latest reply applied.
 */
export function useFeed<T>(
  feed: Feed,
  fetchOnce: (baseUrl: string) => Promise<T | undefined>,
  initial: T,
  keepShown?: KeepShown<T>,
): T {
  const { baseUrl } = useRateService();
  const [data, setData] = useState<T>(initial);
  // The latest data handed to the view, committed or not: replies land in completion order.
  const latest = useRef(initial);
  useEvery(FEEDS[feed].polled ? FEED_PERIOD_MS : null, (isAttached) => {
    detach(
      fetchOnce(baseUrl).then((next) => {
        if (next === undefined || !isAttached()) return;
        if (keepShown?.(latest.current, next)) return;
        latest.current = next;
        setData(() => next);
      }),
    );
  });
  return data;
}
