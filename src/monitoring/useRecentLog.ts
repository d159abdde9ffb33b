import { useCallback, useEffect, useRef, useState } from 'react';
import type { RangeDays, RecentQuery } from './monitoringRepository';
import { LatestRequest } from '../app/latestRequest';

export interface RecentLog<T> {
  days: RangeDays;
  /** The chosen action or app key; undefined shows all. */
  filter?: string;
  loading: boolean;
  /** The failure of the last load. */
  failure?: unknown;
  entries: T[];
  chooseDays(days: RangeDays): void;
  chooseFilter(filter: string | undefined): void;
  reload(): void;
}

interface Choice {
  days: RangeDays;
  filter?: string;
}

const initialChoice: Choice = { days: 7 };

/**
 * The state of a screen showing one recent time range of a log. Every change of range or filter
 * reloads the list as a whole; a failed load keeps the previous entries and, once `onFailure` has
 * finished with it, shows its text. Only the newest load may change what is shown.
 */
export function useRecentLog<T>(
  load: (query: RecentQuery) => Promise<T[]>,
  onFailure?: (failure: unknown) => Promise<void>,
): RecentLog<T> {
  const [choice, setChoice] = useState<Choice>(initialChoice);
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<unknown>();
  const [entries, setEntries] = useState<T[]>([]);
  const shown = useRef(true);
  const currentChoice = useRef(initialChoice);
  const latestLoad = useRef(new LatestRequest());

  const fetchEntries = useCallback(
    async (next: Choice) => {
      const isLatest = latestLoad.current.start();
      const isCurrent = () => shown.current && isLatest();
      try {
        const loaded = await load({ days: next.days, filter: next.filter, now: new Date() });
        if (isCurrent()) setEntries(loaded);
      } catch (caught) {
        await onFailure?.(caught);
        if (isCurrent()) setFailure(caught);
      } finally {
        if (isCurrent()) setLoading(false);
      }
    },
    [load, onFailure],
  );

  useEffect(() => {
    shown.current = true;
    void fetchEntries(currentChoice.current);
    return () => {
      shown.current = false;
    };
  }, [fetchEntries]);

  const reloadWith = useCallback(
    (next: Choice) => {
      currentChoice.current = next;
      setChoice(next);
      setLoading(true);
      setFailure(undefined);
      void fetchEntries(next);
    },
    [fetchEntries],
  );

  const chooseDays = useCallback(
    (days: RangeDays) => reloadWith({ ...currentChoice.current, days }),
    [reloadWith],
  );
  const chooseFilter = useCallback(
    (filter: string | undefined) => reloadWith({ ...currentChoice.current, filter }),
    [reloadWith],
  );
  const reload = useCallback(() => reloadWith(currentChoice.current), [reloadWith]);

  return { ...choice, loading, failure, entries, chooseDays, chooseFilter, reload };
}
