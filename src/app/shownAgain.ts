import { useEffect, useRef } from 'react';

/**
 * Calls `reload` each time `shown` turns from false to true, so that a tab kept alive while hidden
 * shows what other tabs changed meanwhile.
 */
export function useReloadWhenShown(shown: boolean, reload: () => void): void {
  const wasShown = useRef(shown);
  const latestReload = useRef(reload);
  useEffect(() => {
    latestReload.current = reload;
  });
  useEffect(() => {
    if (shown && !wasShown.current) latestReload.current();
    wasShown.current = shown;
  }, [shown]);
}
