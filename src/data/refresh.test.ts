import { act, renderHook } from '@testing-library/react-native';

import { FEED_PERIOD_MS, useFeed } from './refresh';

type Pending = { resolve: (v: string | undefined) => void; reject: (e: unknown) => void };

/** A feed whose every request stays open until the test settles it. */
function manualFeed() {
  const requests: Pending[] = [];
  const fetchOnce = () =>
    new Promise<string | undefined>((resolve, reject) => requests.push({ resolve, reject }));
  return { requests, fetchOnce };
}

async function settle(fn: () => void) {
  await act(async () => {
    fn();
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useFeed of a polled feed', () => {
  it('requests at attach and then every 10 s from that moment, never waiting on replies', async () => {
    const feed = manualFeed();
    await renderHook(() => useFeed('coin', feed.fetchOnce, 'empty'));
    expect(feed.requests).toHaveLength(1);
    await act(() => jest.advanceTimersByTime(9_999));
    expect(feed.requests).toHaveLength(1);
    await act(() => jest.advanceTimersByTime(1));
    expect(feed.requests).toHaveLength(2);
    await act(() => jest.advanceTimersByTime(20_000));
    expect(feed.requests).toHaveLength(4);
  });

  it('applies overlapping replies in completion order, so a late old reply wins', async () => {
    const feed = manualFeed();
    const { result } = await renderHook(() => useFeed('coin', feed.fetchOnce, 'empty'));
    await act(() => jest.advanceTimersByTime(20_000));
    expect(feed.requests).toHaveLength(3);
    await settle(() => feed.requests[2]!.resolve('newest'));
    expect(result.current).toBe('newest');
    await settle(() => feed.requests[0]!.resolve('oldest'));
    expect(result.current).toBe('oldest');
  });

  it('keeps its data on an ignored reply and on a failure, and logs only the failure', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    const feed = manualFeed();
    const { result } = await renderHook(() => useFeed('coin', feed.fetchOnce, 'empty'));
    await settle(() => feed.requests[0]!.resolve('first'));
    await act(() => jest.advanceTimersByTime(20_000));
    await settle(() => feed.requests[1]!.resolve(undefined));
    expect(errors).not.toHaveBeenCalled();
    await settle(() => feed.requests[2]!.reject(new Error('Failed to fetch data')));
    expect(result.current).toBe('first');
    expect(errors).toHaveBeenCalledTimes(1);
    expect(String(errors.mock.calls[0])).toContain('Failed to fetch data');
    errors.mockRestore();
  });

  it('stops at removal and drops replies that complete afterwards', async () => {
    const errors = jest.spyOn(console, 'error');
    const feed = manualFeed();
    // A kept reply writes the log lines of a drawing, so a dropped one must not even be read.
    const keepShown = jest.fn(() => false);
    const { unmount } = await renderHook(() => useFeed('coin', feed.fetchOnce, 'empty', keepShown));
    await unmount();
    await settle(() => feed.requests[0]!.resolve('late'));
    await act(() => jest.advanceTimersByTime(6 * FEED_PERIOD_MS));
    expect(feed.requests).toHaveLength(1);
    expect(keepShown).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('does not restart the schedule when the view is redrawn', async () => {
    const feed = manualFeed();
    const { rerender } = await renderHook(() => useFeed('coin', feed.fetchOnce, 'empty'));
    await act(() => jest.advanceTimersByTime(5_000));
    await rerender({});
    await act(() => jest.advanceTimersByTime(5_000));
    expect(feed.requests).toHaveLength(2);
  });
});

describe('useFeed of a feed asked once', () => {
  it('asks once at attach, whatever the time and the redraws, and keeps the reply', async () => {
    const feed = manualFeed();
    const { result, rerender } = await renderHook(() => useFeed('settings', feed.fetchOnce, ''));
    expect(feed.requests).toHaveLength(1);
    await settle(() => feed.requests[0]!.resolve('../logo.svg'));
    expect(result.current).toBe('../logo.svg');
    await rerender({});
    await act(() => jest.advanceTimersByTime(6 * FEED_PERIOD_MS));
    expect(feed.requests).toHaveLength(1);
    expect(result.current).toBe('../logo.svg');
  });

  it('drops a reply that completes after removal', async () => {
    const errors = jest.spyOn(console, 'error');
    const feed = manualFeed();
    const { result, unmount } = await renderHook(() => useFeed('settings', feed.fetchOnce, ''));
    await unmount();
    await settle(() => feed.requests[0]!.resolve('../logo.svg'));
    expect(result.current).toBe('');
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
