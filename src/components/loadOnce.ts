// A part of the app that the web fetches as a chunk of its own (the flags' pictures, the
// selector's menu): fetched once for everyone who needs it, and asked for again at the next
// need after a fetch that failed, so that one lost request never leaves the part out for good.
// See docs/decisions/0009-web-chunks-fetched-during-the-splash.md
import { logUnhandled } from '@/log';

export type LoadedOnce<T> = {
  /** The part once it is in; undefined until then. */
  current: () => T | undefined;
  /**
   * Fetches the part unless it is in or on its way. A failed fetch is logged once, and the
   * next request fetches again.
   */
  request: () => void;
  /** Calls `onArrival` when the part comes in; gives the call that stops listening. */
  subscribe: (onArrival: () => void) => () => void;
};

/** A part that `fetchPart` brings. */
export function loadOnce<T>(fetchPart: () => Promise<T>): LoadedOnce<T> {
  let part: { value: T } | undefined;
  let isLoading = false;
  const listeners = new Set<() => void>();

  const arrive = (value: T) => {
    part = { value };
    for (const listener of [...listeners]) listener();
  };
  const fail = (error: unknown) => {
    isLoading = false;
    logUnhandled(error);
  };

  return {
    current: () => part?.value,
    request() {
      if (part !== undefined || isLoading) return;
      isLoading = true;
      // A fetch that throws rather than rejects is the same failure.
      new Promise<T>((resolve) => resolve(fetchPart())).then(arrive, fail);
    },
    subscribe(onArrival) {
      listeners.add(onArrival);
      return () => listeners.delete(onArrival);
    },
  };
}

/** A part that is in from the start (the phones bundle everything). */
export function loadedNow<T>(value: T): LoadedOnce<T> {
  return {
    current: () => value,
    request: () => undefined,
    subscribe: () => () => undefined,
  };
}
