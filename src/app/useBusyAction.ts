import { useCallback, useEffect, useRef, useState } from 'react';
import { failureMessage } from '../backend/backendProblem';
import { useLanguageCode } from './direction';
import { useSnackbar } from './snackbar';

export interface BusyActionOptions {
  /** Shown in a snack-bar after the operation succeeded. */
  successMessage?: string;
  /** Where the failure's text goes: the page's inline error text (default) or a snack-bar. */
  failureShownAs?: 'inline' | 'snackbar';
}

export interface BusyAction {
  /** True while an operation runs: the page disables its actions. */
  busy: boolean;
  /** The last failure's text when it is shown inline, otherwise null. */
  errorText: string | null;
  /**
   * Runs an operation under the busy flag. Resolves with its result, or undefined when it failed
   * (the failure is then shown as the options say). While one operation runs another is not
   * started and resolves undefined: a Save pressed twice, or Enter in a field after the tap, writes
   * once.
   */
  run<T>(operation: () => Promise<T>, options?: BusyActionOptions): Promise<T | undefined>;
  clearError(): void;
}

/** The busy and failure pattern shared by every action that calls the backend. */
export function useBusyAction(): BusyAction {
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const showMessage = useSnackbar();
  const languageCode = useLanguageCode();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const running = useRef(false);

  const run = useCallback(
    async <T>(operation: () => Promise<T>, options: BusyActionOptions = {}): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      setErrorText(null);
      try {
        const result = await operation();
        if (mounted.current && options.successMessage !== undefined) showMessage(options.successMessage);
        return result;
      } catch (failure) {
        if (!mounted.current) return undefined;
        const text = failureMessage(failure, languageCode);
        if (options.failureShownAs === 'snackbar') showMessage(text);
        else setErrorText(text);
        return undefined;
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [showMessage, languageCode],
  );

  const clearError = useCallback(() => setErrorText(null), []);
  return { busy, errorText, run, clearError };
}
