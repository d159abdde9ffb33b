import { useSnackbar } from './snackbar';
import { failureMessage, isRefusal } from '../backend/backendProblem';
import { useLanguageCode } from './direction';
// Upward on purpose: a failure goes to the one client error reporter, which monitoring owns and
// which itself imports only base modules.
// eslint-disable-next-line import-x/no-restricted-paths
import { clientErrorReporter } from '../monitoring/clientErrorReporter';

/** Runs one user action; resolves true when it finished, false when it failed. */
export type GuardedAction = (action: () => Promise<void>) => Promise<boolean>;

/**
 * For actions whose dialog has closed: a failure's message is shown in the snack-bar, so the user
 * knows the change was not made. A failure other than the backend's refusal is also reported like
 * any other uncaught failure; `module` names the screen in the report.
 */
export function useGuardedAction(module: string): GuardedAction {
  const showMessage = useSnackbar();
  const languageCode = useLanguageCode();
  return async (action) => {
    try {
      await action();
      return true;
    } catch (failure) {
      showMessage(failureMessage(failure, languageCode));
      if (!isRefusal(failure))
        void clientErrorReporter.report(
          failure,
          failure instanceof Error ? failure.stack : undefined,
          module,
        );
      return false;
    }
  };
}
