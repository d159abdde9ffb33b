/*
 * Tests the access gate at two levels. The first group calls `gateView` directly with auth,
 * profile and lock states and checks which view it picks. The second mounts the whole gate over
 * test doubles and acts as a user would: `renderGate` mounts it, `startWith` then reports a
 * session or none, and only after that do the tests type, click or send lifecycle events. What
 * they check is the text on the screen and the calls the doubles recorded.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { Session } from '@supabase/auth-js';
import { setUpShellTest, testProfile, testSession } from '../app/shell/shellTesting';
import type { BiometricCheck, Biometrics } from '../platform/biometrics';
import { AccessGate, gateView, notAllowedMessage, type GateView } from './AccessGate';
import { canUseAdminApp, type UserProfile } from '../app/profile';
import type { AuthSnapshot, ProfileSnapshot } from './sessionState';
import { initialSessionLockState, type SessionLockState } from './sessionLockController';

/**
 * Storing "true" under this key is how the tests below switch the biometric lock on.
 */
const flagKey = 'checklist.session.admin.biometric_enabled';

describe('gateView', () => {
  // `as const` keeps the status a literal type, which the snapshot union needs to accept it.
  const session = { status: 'ready', session: testSession() } as const;
  const ready = (profile: UserProfile | undefined): ProfileSnapshot => ({ status: 'ready', profile });
  // Differs from the initial state only in `loaded`; the row "lock still loading" shows that the
  // initial state itself gives progress.
  const open: SessionLockState = { ...initialSessionLockState, loaded: true };
  const locked: SessionLockState = {
    enabled: true,
    available: true,
    unlocked: false,
    label: 'Face ID',
    loaded: true,
  };
  const failure = new Error('offline');

  // The rows also fix which check wins. A missing profile and a technician are both paired with
  // the locked state and still get their own view, so a user who may not enter is never asked to
  // unlock. The suspended viewer reaches home because of the platform owner flag.
  it.each<[string, AuthSnapshot, ProfileSnapshot, SessionLockState, GateView['kind']]>([
    ['auth loading', { status: 'loading' }, { status: 'loading' }, open, 'progress'],
    ['auth failed', { status: 'failed', error: failure }, { status: 'loading' }, open, 'failure'],
    ['no session', { status: 'ready', session: null }, ready(testProfile()), open, 'signIn'],
    ['profile loading', session, { status: 'loading' }, open, 'progress'],
    ['profile failed', session, { status: 'failed', error: failure }, open, 'failure'],
    ['no profile row', session, ready(undefined), locked, 'profileNotFound'],
    [
      'pending super admin',
      session,
      ready(testProfile({ role: 'superAdmin', approvalStatus: 'pending' })),
      open,
      'notAdmitted',
    ],
    ['inactive site admin', session, ready(testProfile({ isActive: false })), open, 'notAdmitted'],
    ['approved technician', session, ready(testProfile({ role: 'technician' })), locked, 'notAllowed'],
    [
      'suspended platform owner',
      session,
      ready(testProfile({ role: 'viewer', approvalStatus: 'suspended', isPlatformOwner: true })),
      open,
      'home',
    ],
    ['lock still loading', session, ready(testProfile()), initialSessionLockState, 'progress'],
    ['locked', session, ready(testProfile()), locked, 'locked'],
    ['unlocked', session, ready(testProfile()), { ...locked, unlocked: true }, 'home'],
  ])('%s', (_case, auth, profile, lock, kind) => {
    // Compares the kind alone, so other data a view carries is not covered here.
    expect(gateView(auth, profile, lock, canUseAdminApp).kind).toBe(kind);
  });
});

/**
 * Returns with the gate mounted but no session reported yet; each test has to follow with
 * `startWith`.
 */
async function renderGate(options: Parameters<typeof setUpShellTest>[0] = {}) {
  const test = await setUpShellTest(options);
  const props = {
    title: 'Veltria',
    subtitle: 'Structure, checklists, users and policies',
    appIconAsset: 'icon.png',
    languageCode: 'en',
    onLanguageChanged: () => {},
    rule: canUseAdminApp,
    // Prints the email, so a test can tell both that the shell is open and for whom.
    home: (profile: UserProfile) => <p>home of {profile.email}</p>,
  };
  test.mount(<AccessGate {...props} />);
  return test;
}

/** Emits the session the way the client does at start: a remembered one, or none. */
async function startWith(test: Awaited<ReturnType<typeof setUpShellTest>>, session: Session | null) {
  // The async `act` lets the updates that follow the emitted session settle before the test goes
  // on.
  await act(async () => test.auth.emit(session));
}

async function typeCredentials(email: string, password: string) {
  // Waits for the sign-in screen to appear; by then the password field is there too and can be
  // fetched directly.
  await userEvent.type(await screen.findByLabelText('Email'), email);
  await userEvent.type(screen.getByLabelText('Password'), password);
}

describe('AccessGate', () => {
  it.each<[BiometricCheck['enrolledKinds'], string]>([
    [['fingerprint'], 'Fingerprint'],
    [['face'], 'Face ID'],
  ])(
    'hides the shell behind the lock for a remembered session until the prompt passes (%j)',
    async (kinds, label) => {
      const test = await renderGate({
        stored: { [flagKey]: 'true' },
        biometrics: { canCheck: true, deviceSupported: true, enrolledKinds: kinds },
      });
      await startWith(test, testSession());
      expect(await screen.findByText(`Unlock with ${label}`)).toBeInTheDocument();
      // The shell must be absent from the document, not merely covered by the lock.
      expect(screen.queryByText(/home of/)).not.toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'Unlock' }));
      expect(await screen.findByText('home of sara@example.test')).toBeInTheDocument();
      // Comparing the whole list also proves that a single prompt was shown, with the label in its
      // reason.
      expect(test.biometrics.reasons).toEqual([`Use ${label} to continue`]);
    },
  );

  it('lets a locked user sign out and back in with the password, without a prompt', async () => {
    const test = await renderGate({ stored: { [flagKey]: 'true' } });
    await startWith(test, testSession());
    await userEvent.click(await screen.findByRole('button', { name: 'Sign out' }));
    await typeCredentials('sara@example.test', 'secret');
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByText('home of sara@example.test')).toBeInTheDocument();
    // An empty list means that neither the sign-out nor the password sign-in asked for biometrics.
    expect(test.biometrics.reasons).toEqual([]);
  });

  it('opens the shell after a password sign-in even when the lock finishes loading later', async () => {
    // The placeholder is replaced at once, because a promise runs its executor while it is being
    // constructed.
    let answer: (check: BiometricCheck) => void = () => {};
    const firstCheck = new Promise<BiometricCheck>((resolve) => (answer = resolve));
    // Every check shares the one pending promise, so the lock cannot finish loading until the test
    // calls `answer`.
    const slow: Biometrics = { check: () => firstCheck, prompt: async () => true };
    const test = await renderGate({ stored: { [flagKey]: 'true' }, biometricService: slow });
    await startWith(test, null);
    await typeCredentials('sara@example.test', 'secret');
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    // The answer arrives after the sign-in and reports an enrolled fingerprint with the flag on,
    // which would lock a remembered session.
    await act(async () => answer({ canCheck: true, deviceSupported: true, enrolledKinds: ['fingerprint'] }));
    expect(await screen.findByText('home of sara@example.test')).toBeInTheDocument();
    expect(screen.queryByText(/Unlock with/)).not.toBeInTheDocument();
  });

  it('locks again after five minutes in the background, not before', async () => {
    const test = await renderGate({ stored: { [flagKey]: 'true' } });
    await startWith(test, null);
    await typeCredentials('sara@example.test', 'secret');
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    await screen.findByText('home of sara@example.test');

    // Taken over only once the shell is open. Just the clock reading is faked; timers run on as
    // usual.
    const now = vi.spyOn(Date, 'now');
    const away = async (ms: number) => {
      // The pause is stamped 1,000,000 and the return `ms` later, so the test controls the time
      // away without waiting for it.
      now.mockReturnValue(1_000_000);
      act(() => test.lifecycle.emit('paused'));
      now.mockReturnValue(1_000_000 + ms);
      act(() => test.lifecycle.emit('resumed'));
    };
    // 240,000 + 59,000 = 299,000 ms, one second short of the limit.
    await away(4 * 60_000 + 59_000);
    expect(screen.getByText('home of sara@example.test')).toBeInTheDocument();
    // Exactly 300,000 ms already locks, so the limit itself counts as too long.
    await away(5 * 60_000);
    expect(await screen.findByText('Unlock with Fingerprint')).toBeInTheDocument();
    // Gives the tests that follow the real clock back.
    now.mockRestore();
  });

  it('starts one sign-in for a double submit and trims only the email', async () => {
    const test = await renderGate();
    await startWith(test, null);
    await typeCredentials('  sara@example.test ', ' pass word ');
    // The events go to the form itself, so a disabled button cannot be what stops the second one.
    const form = screen.getByRole('button', { name: 'Sign in' }).closest('form')!;
    // Inside one `act` nothing is rendered between the two events. The second must be stopped
    // without the help of a fresh `busy` value.
    act(() => {
      fireEvent.submit(form);
      fireEvent.submit(form);
    });
    await screen.findByText('home of sara@example.test');
    // One entry proves one sign-in; the spaces around the email are gone while those around and
    // inside the password remain.
    expect(test.auth.signIns).toEqual([['sara@example.test', ' pass word ']]);
  });

  it('shows a failed sign-in in the error box and keeps both fields; after sign-out only the email is back', async () => {
    const test = await renderGate();
    await startWith(test, null);
    test.auth.signInFailure = new Error('Invalid login credentials');
    await typeCredentials('sara@example.test', 'wrong');
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Invalid login credentials');
    expect(screen.getByLabelText('Password')).toHaveValue('wrong');

    // With the failure switched off the double accepts the same fields, so nothing needs retyping.
    test.auth.signInFailure = undefined;
    await userEvent.click(screen.getByRole('button', { name: 'Sign in' }));
    await screen.findByText('home of sara@example.test');
    // Reports the end of the session directly, without pressing a sign-out button.
    await act(async () => test.auth.emit(null));
    expect(await screen.findByLabelText('Email')).toHaveValue('sara@example.test');
    expect(screen.getByLabelText('Password')).toHaveValue('');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // Each profile stops the user for a different reason, yet every one of these views must offer a
  // way out.
  it.each<[string, UserProfile | undefined, string, string]>([
    ['an approved technician', testProfile({ role: 'technician' }), notAllowedMessage, 'Sign out'],
    [
      'a pending user',
      testProfile({ approvalStatus: 'pending' }),
      'Account pending approval or inactive.',
      'Sign out',
    ],
    ['a session without a profile row', undefined, 'Profile not found.', 'Sign out'],
  ])('stops %s with its message and a sign-out', async (_case, profile, message, button) => {
    const test = await renderGate({ loadProfile: async () => profile });
    await startWith(test, testSession());
    expect(await screen.findByText(message)).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(test.auth.signOuts).toBe(1);
    // The sign-out has to lead back to the sign-in form, not just be recorded.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sign in' })).toBeInTheDocument());
  });
});
