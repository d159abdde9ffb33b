import { useSnackbar } from './snackbar';
import { failureText } from '../backend/failureText';
// Upward on purpose: a failure goes to the one client error reporter, which monitoring owns and
// which itself imports only base modules.
// eslint-disable-next-line import-x/no-restricted-paths
import { clientErrorReporter } from '../monitoring/clientErrorReporter';

/** Runs one user action; resolves true when it finished, false when it failed. */
export type GuardedAction = (action: () => Promise<void>) => Promise<boolean>;

/**
 * For actions whose dialog has closed: a failure's text is shown in the snack-bar, so the user
 * knows the change was not made, and it is reported like any other uncaught failure. `module`
 * names the screen in the report.
 */
export function useGuardedAction(module: string): GuardedAction {
  const showMessage = useSnackbar();
  return async (action) => {
    try {
      await action();
      return true;
    } catch (failure) {
      showMessage(failureText(failure));
      void clientErrorReporter.report(failure, failure instanceof Error ? failure.stack : undefined, module);
      return false;
    }
  };
}
