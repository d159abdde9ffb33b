import { useCallback, useEffect, type ReactNode } from 'react';
import { bilingualText, type LanguageCode } from '../app/bilingual';
import { useProvider } from '../app/container';
import { useValue } from '../app/valueStore';
import { appLifecycleProvider } from '../platform/providers';
import { authRepositoryProvider } from './authRepositoryProvider';
import { FailureScreen, MessageScreen, ProfileNotFoundScreen, ProgressScreen } from './gateScreens';
import { backgroundRelockTimerProvider, sessionLockControllerProvider } from './lockProviders';
import { LockScreen } from './LockScreen';
import { isAdmitted, type UserProfile } from '../app/profile';
import { sessionStateProvider, type AuthSnapshot, type ProfileSnapshot } from './sessionState';
import { isLocked, type SessionLockState } from './sessionLockController';
import { SignInScreen, useSignInForm } from './SignInScreen';
import { useSignOut } from './useSignOut';

export const notAllowedMessage = 'لا تملك صلاحية استخدام هذا التطبيق.';

export type GateView =
  | { kind: 'progress' }
  | { kind: 'failure'; failure: unknown }
  | { kind: 'signIn' }
  | { kind: 'profileNotFound' }
  | { kind: 'notAllowed'; profile: UserProfile }
  | { kind: 'notAdmitted'; profile: UserProfile }
  | { kind: 'locked' }
  | { kind: 'home'; profile: UserProfile };

/** What the gate shows, decided in this order on every change. */
export function gateView(
  auth: AuthSnapshot,
  profile: ProfileSnapshot,
  lock: SessionLockState,
  rule: (profile: UserProfile) => boolean,
): GateView {
  if (auth.status === 'loading') return { kind: 'progress' };
  if (auth.status === 'failed') return { kind: 'failure', failure: auth.error };
  if (!auth.session) return { kind: 'signIn' };
  if (profile.status === 'loading') return { kind: 'progress' };
  if (profile.status === 'failed') return { kind: 'failure', failure: profile.error };
  if (!profile.profile) return { kind: 'profileNotFound' };
  if (!isAdmitted(profile.profile)) return { kind: 'notAdmitted', profile: profile.profile };
  if (!rule(profile.profile)) return { kind: 'notAllowed', profile: profile.profile };
  if (!lock.loaded) return { kind: 'progress' };
  if (isLocked(lock)) return { kind: 'locked' };
  return { kind: 'home', profile: profile.profile };
}

export interface AccessGateProps {
  title: string;
  subtitle: string;
  appIconAsset: string;
  languageCode: LanguageCode;
  onLanguageChanged: (code: LanguageCode) => void;
  rule: (profile: UserProfile) => boolean;
  home: (profile: UserProfile) => ReactNode;
}

/** Hands the app's trips to the background to the container's relock timer. */
function useBackgroundRelock() {
  const lifecycle = useProvider(appLifecycleProvider);
  const timer = useProvider(backgroundRelockTimerProvider);
  useEffect(() => lifecycle.listen((event) => timer.handle(event)), [lifecycle, timer]);
}

/** The root screen: sign-in, a blocking message, the lock screen or the home shell. */
export function AccessGate(props: AccessGateProps) {
  const { languageCode } = props;
  const auth = useProvider(authRepositoryProvider);
  const session = useProvider(sessionStateProvider);
  const lock = useProvider(sessionLockControllerProvider);
  const signOut = useSignOut();
  const view = gateView(useValue(session.auth), useValue(session.profile), useValue(lock.state), props.rule);

  const signIn = useCallback(
    async (email: string, password: string) => {
      await auth.signIn(email, password);
      lock.markUnlocked();
      session.invalidateProfile();
    },
    [auth, lock, session],
  );
  const form = useSignInForm(signIn);
  useBackgroundRelock();

  switch (view.kind) {
    case 'progress':
      return <ProgressScreen languageCode={languageCode} />;
    case 'failure':
      return (
        <FailureScreen
          failure={view.failure}
          languageCode={languageCode}
          onRetry={() => session.invalidateProfile()}
          onSignOut={signOut}
        />
      );
    case 'signIn':
      return <SignInScreen {...props} form={form} />;
    case 'profileNotFound':
      return <ProfileNotFoundScreen languageCode={languageCode} onSignOut={signOut} />;
    case 'notAllowed':
      return (
        <MessageScreen
          message={notAllowedMessage}
          email={view.profile.email}
          languageCode={languageCode}
          onSignOut={signOut}
        />
      );
    case 'notAdmitted':
      return (
        <MessageScreen
          message={bilingualText(
            languageCode,
            'Account pending approval or inactive.',
            'الحساب بانتظار الموافقة أو غير نشط.',
          )}
          email={view.profile.email}
          languageCode={languageCode}
          onSignOut={signOut}
        />
      );
    case 'locked':
      return (
        <LockScreen
          label={lock.state.get().label}
          languageCode={languageCode}
          onUnlock={() => void lock.unlockWithBiometrics(languageCode)}
          onSignOut={signOut}
        />
      );
    case 'home':
      return props.home(view.profile);
  }
}
