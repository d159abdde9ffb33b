/** Test set-up for the shell's screens: a container of fakes around the screen under test. */
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import type { Session } from '@supabase/auth-js';
import type { AuthRepository } from '../../auth/authRepository';
import { authRepositoryProvider } from '../../auth/authRepositoryProvider';
import { biometricAuthServiceProvider } from '../../auth/lockProviders';
import type { UserProfile } from '../profile';
import { SessionState, sessionStateProvider } from '../../auth/sessionState';
import type { AppInfo } from '../../platform/appInfo';
import type { BiometricCheck, Biometrics } from '../../platform/biometrics';
import {
  appInfoProvider,
  appLifecycleProvider,
  backButtonProvider,
  biometricsProvider,
  browserHistoryProvider,
  linkOpenerProvider,
  secureStoreProvider,
} from '../../platform/providers';
import {
  createFakeAppInfo,
  createFakeBackButton,
  createFakeBiometrics,
  createFakeHistory,
  createFakeLifecycle,
  createFakeLinkOpener,
  createFakeSecureStore,
  createMemoryPreferences,
} from '../../platform/testing';
import {
  ContainerProvider,
  createContainer,
  overrideProvider,
  sessionSecurityAppKeyProvider,
  sharedPreferencesProvider,
} from '../container';
import { DialogHost } from '../dialogs';
import { SnackbarHost } from '../snackbar';
import { buildTheme } from '../theme';
import { BiometricAuthService } from '../../auth/biometricAuthService';

/**
 * `fields` is spread last and so wins over the defaults. An explicit `undefined` in it also
 * replaces a default.
 */
export function testProfile(fields: Partial<UserProfile> = {}): UserProfile {
  return {
    id: 'user-1',
    fullName: 'Sara Site',
    email: 'sara@example.test',
    role: 'siteAdmin',
    isActive: true,
    approvalStatus: 'approved',
    isPlatformOwner: false,
    ...fields,
  };
}

/**
 * Fills in nothing but the user id; the cast hides that the other session fields are absent, so
 * code reading a token from it gets `undefined`.
 */
export function testSession(userId = 'user-1'): Session {
  return { user: { id: userId } } as Session;
}

/** An auth repository whose session the test sets with `emit`. */
export function createFakeAuth() {
  const listeners = new Set<(session: Session | null) => void>();
  // Both a record of calls and a set of controls. The failure fields are read when a method runs,
  // so a test can set or clear them after mounting.
  const fake = {
    signIns: [] as [string, string][],
    signInFailure: undefined as Error | undefined,
    signOuts: 0,
    passwords: [] as string[],
    passwordFailure: undefined as Error | undefined,
    // Reaches the listeners registered at that moment and remembers nothing, so a listener added
    // later does not hear an earlier session.
    emit: (session: Session | null) => listeners.forEach((listener) => listener(session)),
  };
  const repository = {
    // Subscribing triggers no first call: a listener hears nothing until `emit`, `signIn` or
    // `signOut`. The returned function unsubscribes.
    authState(listener: (session: Session | null) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async signIn(email: string, password: string) {
      fake.signIns.push([email, password]);
      // The attempt is recorded before the failure is thrown, and a failed sign-in emits no
      // session.
      if (fake.signInFailure) throw fake.signInFailure;
      fake.emit(testSession());
    },
    async signOut() {
      fake.signOuts++;
      // A null session tells the listeners that the user is signed out.
      fake.emit(null);
    },
    async updatePassword(password: string) {
      // Recorded before a possible failure, so a rejected password is in the list as well.
      fake.passwords.push(password);
      if (fake.passwordFailure) throw fake.passwordFailure;
    },
  } as unknown as AuthRepository;
  // Adds the repository to the same object that its methods write to. A spread copy would break
  // the link: `signOuts` and the failure fields would no longer be shared.
  return Object.assign(fake, { repository });
}

export interface ShellTestOptions {
  /**
   * Starting preferences as text, so a boolean is given as `'true'`.
   */
  stored?: Record<string, string>;
  /**
   * What the default fake device reports. It has no effect on the screen when `biometricService`
   * is given.
   */
  biometrics?: BiometricCheck;
  /** Replaces the fake device biometrics altogether, e.g. with one that answers late. */
  biometricService?: Biometrics;
  appInfo?: AppInfo;
  /** The address the browser shows at the start. */
  address?: string;
  /** The profile the fake backend answers for the signed-in user. */
  loadProfile?: (session: Session | null) => Promise<UserProfile | undefined>;
}

/** Builds the container of fakes; `mount` renders a screen inside it with the theme and hosts. */
export async function setUpShellTest(options: ShellTestOptions = {}) {
  const preferences = await createMemoryPreferences(options.stored);
  const auth = createFakeAuth();
  // Created and returned even if `biometricService` replaces it; in that case changing its prompt
  // outcome does not reach the screen.
  const biometrics = createFakeBiometrics(options.biometrics);
  const lifecycle = createFakeLifecycle();
  const backButton = createFakeBackButton();
  const links = createFakeLinkOpener();
  const history = createFakeHistory(options.address);
  // One service goes to both the device provider and the authentication service, so the two cannot
  // disagree about the device.
  const biometricService = options.biometricService ?? biometrics.service;
  // By default a session gets the standard profile and no session gets none. The session's user id
  // is not looked at, so a test with several users needs its own loader.
  const loadProfile = options.loadProfile ?? (async (session) => (session ? testProfile() : undefined));
  // The session state is built on the same fake repository that the screens receive, so both work
  // from a single source of sessions.
  const container = createContainer([
    overrideProvider(sharedPreferencesProvider, preferences),
    overrideProvider(sessionSecurityAppKeyProvider, 'admin'),
    overrideProvider(authRepositoryProvider, auth.repository),
    overrideProvider(sessionStateProvider, new SessionState(auth.repository, loadProfile)),
    overrideProvider(biometricsProvider, biometricService),
    overrideProvider(biometricAuthServiceProvider, new BiometricAuthService(biometricService)),
    overrideProvider(secureStoreProvider, createFakeSecureStore().store),
    overrideProvider(appLifecycleProvider, lifecycle.lifecycle),
    overrideProvider(backButtonProvider, backButton.button),
    overrideProvider(
      appInfoProvider,
      options.appInfo ?? createFakeAppInfo({ version: '1.4.0', build: '42' }),
    ),
    overrideProvider(linkOpenerProvider, links.opener),
    overrideProvider(browserHistoryProvider, history.history),
  ]);
  // Just `ar` switches the theme to right to left. The container is outermost, and the screen sits
  // inside both hosts so that it can open dialogs and show messages.
  const mount = (screen: ReactNode, languageCode = 'en') =>
    render(
      <ContainerProvider container={container}>
        <ThemeProvider theme={buildTheme(false, languageCode === 'ar' ? 'rtl' : 'ltr')}>
          <SnackbarHost>
            <DialogHost languageCode={languageCode}>{screen}</DialogHost>
          </SnackbarHost>
        </ThemeProvider>
      </ContainerProvider>,
    );
  // The fakes are returned along with `mount`, so a test can prepare them before rendering and
  // inspect them afterwards.
  return { container, preferences, auth, biometrics, lifecycle, backButton, links, history, mount };
}
