import { act, renderHook, waitFor } from '@testing-library/react';
import type { RecentQuery } from './monitoringRepository';
import { useRecentLog } from './useRecentLog';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A load whose answers the test gives one call at a time. */
function controlledLoad() {
  const calls: { query: RecentQuery; answer: ReturnType<typeof deferred<string[]>> }[] = [];
  const load = (query: RecentQuery) => {
    const answer = deferred<string[]>();
    calls.push({ query, answer });
    return answer.promise;
  };
  return { calls, load };
}

describe('useRecentLog', () => {
  it('starts on 7 days unfiltered and keeps the other choice when one changes', async () => {
    const { calls, load } = controlledLoad();
    const { result } = renderHook(() => useRecentLog(load));
    expect(calls.map((call) => [call.query.days, call.query.filter])).toEqual([[7, undefined]]);

    act(() => result.current.chooseFilter('admin'));
    act(() => result.current.chooseDays(30));
    act(() => result.current.reload());
    expect(calls.map((call) => [call.query.days, call.query.filter])).toEqual([
      [7, undefined],
      [7, 'admin'],
      [30, 'admin'],
      [30, 'admin'],
    ]);
    expect(result.current).toMatchObject({ days: 30, filter: 'admin', loading: true });
  });

  it('keeps the entries of the last good load and shows a failure only after its handler finished', async () => {
    const { calls, load } = controlledLoad();
    const handled = deferred<void>();
    const onFailure = vi.fn(() => handled.promise);
    const { result } = renderHook(() => useRecentLog(load, onFailure));
    await act(async () => calls[0].answer.resolve(['first']));
    expect(result.current).toMatchObject({ entries: ['first'], loading: false, failure: undefined });

    act(() => result.current.reload());
    const failure = new Error('store down');
    await act(async () => calls[1].answer.reject(failure));
    expect(onFailure).toHaveBeenCalledWith(failure);
    expect(result.current).toMatchObject({ loading: true, failure: undefined });

    await act(async () => handled.resolve());
    expect(result.current).toMatchObject({ entries: ['first'], loading: false, failure });

    act(() => result.current.reload());
    expect(result.current.failure).toBeUndefined();
  });

  it('drops an older answer that arrives after a newer one', async () => {
    const { calls, load } = controlledLoad();
    const { result } = renderHook(() => useRecentLog(load));
    act(() => result.current.chooseDays(90));

    await act(async () => calls[1].answer.resolve(['newer']));
    await act(async () => calls[0].answer.resolve(['older']));
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.entries).toEqual(['newer']);
  });
});
