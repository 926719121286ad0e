import { act, renderHook } from '@testing-library/react-native';

import { advance } from '@test/clock';
import { useLoading, type Load, type LoadingOptions } from '../useLoading';

/** A request the test answers when it chooses. */
function deferred() {
  let answer!: () => void;
  const promise = new Promise<void>((done) => {
    answer = done;
  });
  return { promise, answer: () => act(async () => answer()) };
}

function renderLoading(options?: LoadingOptions) {
  return renderHook(() => useLoading(options));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useLoading', () => {
  it('starts on the spinner, and a load without flags of its own turns both on', () => {
    const { result } = renderLoading();
    expect(result.current).toMatchObject({ isLoading: true, refreshing: false });
    act(() => {
      result.current.begin({ isLoading: false });
    });
    expect(result.current).toMatchObject({ isLoading: false, refreshing: false });
    act(() => {
      result.current.begin();
    });
    expect(result.current).toMatchObject({ isLoading: true, refreshing: true, showSpinner: false });
  });

  it('ends the flags at the safety timer, and still keeps the answer that comes later', async () => {
    const { result } = renderLoading({ safetyMs: 1000 });
    const request = deferred();
    let kept = false;
    let load!: Load;
    act(() => {
      load = result.current.begin();
      load.join([request.promise.then(() => load.keep(() => (kept = true)))]);
    });
    await advance(999);
    expect(result.current).toMatchObject({ isLoading: true, refreshing: true });
    await advance(1);
    expect(result.current).toMatchObject({ isLoading: false, refreshing: false });
    await request.answer();
    expect(kept).toBe(true);
  });

  it('gives each load its own timer: an earlier join does not cancel a later timer', async () => {
    const { result } = renderLoading({ safetyMs: 1000 });
    const first = deferred();
    const second = deferred();
    act(() => {
      result.current.begin().join([first.promise]);
    });
    await advance(500);
    act(() => {
      result.current.begin().join([second.promise]);
    });
    await first.answer();
    expect(result.current.refreshing).toBe(false);
    // A third load turns the indicator on again; only the second's timer, 1000 ms after it
    // began, may turn it off.
    act(() => {
      result.current.begin({ refreshing: true });
    });
    await advance(999);
    expect(result.current.refreshing).toBe(true);
    await advance(1);
    expect(result.current.refreshing).toBe(false);
  });

  it('lets only the latest load count when asked to', async () => {
    const { result } = renderLoading({ latestOnly: true });
    const kept: string[] = [];
    let first!: Load;
    let second!: Load;
    act(() => {
      first = result.current.begin({});
      second = result.current.begin({});
    });
    act(() => {
      first.settle(() => kept.push('first'));
    });
    expect(result.current.isLoading).toBe(true);
    expect(first.current()).toBe(false);
    act(() => {
      second.settle(() => kept.push('second'));
    });
    expect(kept).toEqual(['second']);
    expect(result.current.isLoading).toBe(false);
  });

  it('keeps every load by default: loads are not serialised', () => {
    const { result } = renderLoading();
    const kept: string[] = [];
    act(() => {
      const first = result.current.begin();
      const second = result.current.begin();
      second.keep(() => kept.push('second'));
      first.keep(() => kept.push('first'));
    });
    expect(kept).toEqual(['second', 'first']);
  });

  it('changes nothing once unmounted, and leaves no timer behind', async () => {
    const { result, unmount } = renderLoading({ safetyMs: 1000 });
    const request = deferred();
    let load!: Load;
    act(() => {
      load = result.current.begin();
      load.join([request.promise]);
    });
    unmount();
    expect(jest.getTimerCount()).toBe(0);
    expect(load.current()).toBe(false);
    let stored = false;
    load.keep(() => (stored = true));
    await request.answer();
    expect(stored).toBe(false);
  });
});
