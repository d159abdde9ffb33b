import { useCallback } from 'react';
import { useProvider } from '../app/container';
import { useSnackbar } from '../app/snackbar';
import { failureText } from '../backend/failureText';
import { authRepositoryProvider } from './authRepositoryProvider';

/** Starts a sign-out without waiting for it; a failure (the session then stays) is shown in a snack-bar. */
export function useSignOut(): () => void {
  const auth = useProvider(authRepositoryProvider);
  const showMessage = useSnackbar();
  return useCallback(() => {
    auth.signOut().catch((failure: unknown) => showMessage(failureText(failure)));
  }, [auth, showMessage]);
}
