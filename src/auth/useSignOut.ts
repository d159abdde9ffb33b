import { useCallback } from 'react';
import { useProvider } from '../app/container';
import { useSnackbar } from '../app/snackbar';
import { useLanguageCode } from '../app/direction';
import { failureMessage } from '../backend/backendProblem';
import { authRepositoryProvider } from './authRepositoryProvider';

/** Starts a sign-out without waiting for it; a failure (the session then stays) is shown in a snack-bar. */
export function useSignOut(): () => void {
  const auth = useProvider(authRepositoryProvider);
  const showMessage = useSnackbar();
  const languageCode = useLanguageCode();
  return useCallback(() => {
    auth.signOut().catch((failure: unknown) => showMessage(failureMessage(failure, languageCode)));
  }, [auth, showMessage, languageCode]);
}
