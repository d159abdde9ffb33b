import { useEffect, useState } from 'react';

/**
 * A module that start-up does not wait for: it is fetched once the page is idle after the first
 * paint, or earlier when something asks for it.
 */
export interface DeferredModule<T> {
  /** Starts the fetch if none is under way and resolves with the module; a failed fetch may be retried. */
  load(): Promise<T>;
  /** The module once it has arrived. */
  loaded(): T | undefined;
}

export function deferredModule<T>(importer: () => Promise<T>): DeferredModule<T> {
  let module: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    load: () =>
      (loading ??= importer().then(
        (arrived) => (module = arrived),
        (failure: unknown) => {
          loading = undefined;
          throw failure;
        },
      )),
    loaded: () => module,
  };
}

function whenIdle(run: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(run, { timeout: 1000 });
    return () => window.cancelIdleCallback(handle);
  }
  const handle = window.setTimeout(run, 0);
  return () => window.clearTimeout(handle);
}

/**
 * The module once it has arrived (by this hook or by anyone who asked for it); until then
 * undefined, and the component draws without it. The fetch starts when the page is next idle. A
 * failed fetch is left as an unhandled rejection, which the error reporter picks up from the window.
 */
export function useDeferredModule<T>(deferred: DeferredModule<T>): T | undefined {
  const [module, setModule] = useState(() => deferred.loaded());
  useEffect(() => {
    if (module !== undefined) return;
    let mounted = true;
    const cancel = whenIdle(() => {
      void deferred.load().then((arrived) => {
        if (mounted) setModule(() => arrived);
      });
    });
    return () => {
      mounted = false;
      cancel();
    };
  }, [deferred, module]);
  return module ?? deferred.loaded();
}
