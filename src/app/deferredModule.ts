import { createElement, lazy, useEffect, useState, type ComponentType } from 'react';
import { whenIdle } from './whenIdle';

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

/**
 * A component of a deferred module, for use under a `Suspense`. Once the module has arrived, the
 * component is drawn in the same render; before, it suspends until the module arrives. (A plain
 * lazy component suspends on its first render even when its module is already there, and React
 * then holds back what it reveals for up to 300 ms after the fallback appeared.)
 */
export function deferredComponent<T, P extends object>(
  deferred: DeferredModule<T>,
  pick: (module: T) => ComponentType<P>,
): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: pick(await deferred.load()) }));
  return function Deferred(props: P) {
    // Chosen once per mount, so that what is drawn below is never swapped for another component.
    const [arrived] = useState(() => {
      const module = deferred.loaded();
      return module === undefined ? undefined : pick(module);
    });
    return createElement(arrived ?? Lazy, props);
  };
}
