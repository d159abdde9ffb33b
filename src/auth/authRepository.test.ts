/*
 * Tests how the repository follows the session and reads the profile, without a network.
 * `lazyAuthBackend` gives each test control over when the sign-in client arrives, fails or
 * notifies, which makes the order of steps in `authState` visible. The profile tests need only a
 * stubbed remote call.
 */
import type { GoTrueClient, Session } from '@supabase/auth-js';
import type { BackendClient } from '../backend/client';
import { testSession } from '../app/shell/shellTesting';
import { AuthRepository } from './authRepository';

/** A backend whose sign-in client arrives when the test says, and notifies as the test says. */
function lazyAuthBackend(stored: boolean) {
  let notify: ((event: string, session: Session | null) => void) | undefined;
  const unsubscribe = vi.fn();
  let restored = false;
  const signInClient = {
    initialize: async () => {
      // The short delay leaves a gap between the client's arrival and the restored session, in
      // which subscribing too early is caught.
      await new Promise((resolve) => setTimeout(resolve, 10));
      restored = true;
      return { error: null };
    },
    onAuthStateChange: (listener: typeof notify) => {
      // Throwing leaves `notify` unset, so a repository that subscribes too soon never delivers a
      // session and the test fails.
      if (!restored) throw new Error('subscribed before the kept session was restored');
      notify = listener;
      return { data: { subscription: { unsubscribe } } };
    },
  } as unknown as GoTrueClient;
  // These do nothing until `auth()` has been called and its promise has filled them in. The tests
  // therefore wait for that call before using either.
  let arrive: (auth: GoTrueClient) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  const auth = vi.fn(
    () =>
      new Promise<GoTrueClient>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  const client = { auth, hasStoredSession: () => Promise.resolve(stored) } as unknown as BackendClient;
  return {
    repository: new AuthRepository(client),
    auth,
    unsubscribe,
    // The arrow looks the variable up when called; passing `arrive` itself would hand out the
    // placeholder.
    arrive: () => arrive(signInClient),
    fail: (error: unknown) => fail(error),
    notify: (session: Session | null) => notify?.('SIGNED_IN', session),
  };
}

describe('AuthRepository.authState', () => {
  it('tells a device with no kept session so before fetching the sign-in client, then follows it', async () => {
    const backend = lazyAuthBackend(false);
    const seen: (Session | null)[] = [];
    let fetchedBeforeTold: boolean | undefined;
    backend.repository.authState((session) => {
      // `??=` stores the first answer only. False is not nullish, so later notifications leave it
      // alone.
      fetchedBeforeTold ??= backend.auth.mock.calls.length > 0;
      seen.push(session);
    }, vi.fn());
    await vi.waitFor(() => expect(seen).toEqual([null]));
    expect(fetchedBeforeTold).toBe(false);

    await vi.waitFor(() => expect(backend.auth).toHaveBeenCalledTimes(1));
    backend.arrive();
    // The subscription follows the 10 ms restore and delivery is put off once more, so each retry
    // notifies again until one gets through.
    await vi.waitFor(() => {
      backend.notify(testSession('a'));
      expect(seen.at(-1)?.user.id).toBe('a');
    });
  });

  it('waits for the sign-in client to restore a kept session before following it, and unsubscribes', async () => {
    const backend = lazyAuthBackend(true);
    const seen: (Session | null)[] = [];
    const stop = backend.repository.authState((session) => seen.push(session), vi.fn());
    await vi.waitFor(() => expect(backend.auth).toHaveBeenCalledTimes(1));
    // A device with a kept session must not be told null first, which would show it as signed out.
    expect(seen).toEqual([]);
    backend.arrive();
    await vi.waitFor(() => {
      backend.notify(testSession('b'));
      // Retries may deliver the same session more than once, so the check asks for presence, not
      // for an exact list.
      expect(seen.map((session) => session?.user.id)).toContain('b');
    });
    stop();
    expect(backend.unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('reports a sign-in client that cannot be fetched', async () => {
    const backend = lazyAuthBackend(true);
    const failed = vi.fn();
    backend.repository.authState(vi.fn(), failed);
    await vi.waitFor(() => expect(backend.auth).toHaveBeenCalled());
    // The error rejects the pending `auth()` call and must reach the second callback unchanged.
    backend.fail(new Error('Failed to fetch dynamically imported module'));
    await vi.waitFor(() =>
      expect(failed).toHaveBeenCalledWith(new Error('Failed to fetch dynamically imported module')),
    );
  });
});

describe('AuthRepository.readProfile', () => {
  // Builds a new repository for each answer, so a profile read ahead in one cannot serve the
  // other.
  const answering = (data: unknown) =>
    new AuthRepository({
      rpc: vi.fn(() => Promise.resolve({ data, error: null })),
    } as unknown as BackendClient);

  it('reads the profile with its owner flag in one call, and none for an account without one', async () => {
    const profile = await answering({ id: 'u1', role: 'super_admin', is_platform_owner: true }).readProfile(
      'u1',
    );
    expect(profile).toMatchObject({ id: 'u1', isPlatformOwner: true });
    // A null row means an account without a profile and becomes undefined, not an error.
    expect(await answering(null).readProfile('u2')).toBeUndefined();
  });
});
