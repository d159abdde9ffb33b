/*
 * Drives SessionState with a fake repository that emits sessions on demand and profile loads that
 * the tests settle themselves. This makes the order of session changes and answers explicit, which
 * is what decides between showing, keeping and dropping a profile.
 */
import { createFakeAuth, testProfile, testSession } from '../app/shell/shellTesting';
import type { UserProfile } from '../app/profile';
import { SessionState } from './sessionState';

/** A profile load the test answers by hand, one per call. */
function manualLoads() {
  // Resolvers are kept in call order, so pending[0] answers the first load and pending.length
  // counts the loads started.
  const pending: ((profile: UserProfile | undefined) => void)[] = [];
  const load = () => new Promise<UserProfile | undefined>((resolve) => pending.push(resolve));
  return { load, pending };
}

describe('SessionState', () => {
  it('loads the profile for each session and drops an answer overtaken by a newer load', async () => {
    const auth = createFakeAuth();
    const loads = manualLoads();
    const state = new SessionState(auth.repository, loads.load);
    expect(state.auth.get().status).toBe('loading');

    auth.emit(testSession('a'));
    auth.emit(testSession('b'));
    loads.pending[1](testProfile({ id: 'b' }));
    // The answer for a comes last but belongs to the older load, so it must not replace b.
    loads.pending[0](testProfile({ id: 'a' }));
    // One microtask turn is enough for the already resolved load to reach the store.
    await Promise.resolve();
    expect(state.profile.get()).toEqual({ status: 'ready', profile: testProfile({ id: 'b' }) });
  });

  it('keeps showing the same user while a refreshed session reloads, but not a different user', async () => {
    const auth = createFakeAuth();
    const loads = manualLoads();
    const state = new SessionState(auth.repository, loads.load);
    auth.emit(testSession('a'));
    loads.pending[0](testProfile({ id: 'a' }));
    await Promise.resolve();

    auth.emit(testSession('a'));
    // The second load is unanswered; the old profile stays because its id matches the session's
    // user.
    expect(state.profile.get()).toMatchObject({ status: 'ready', profile: { id: 'a' } });
    state.invalidateProfile();
    expect(state.profile.get()).toMatchObject({ status: 'ready', profile: { id: 'a' } });
    auth.emit(testSession('b'));
    expect(state.profile.get()).toEqual({ status: 'loading' });
  });

  it('loads again when invalidated, but not while a load for the same session is under way', async () => {
    const auth = createFakeAuth();
    const loads = manualLoads();
    const state = new SessionState(auth.repository, loads.load);
    auth.emit(testSession('a'));
    state.invalidateProfile();
    // The load started by the session change is still running for that same session, so
    // invalidating adds none. Once it has settled, the same call below starts a second one.
    expect(loads.pending).toHaveLength(1);
    loads.pending[0](testProfile({ id: 'a' }));
    await Promise.resolve();
    expect(state.profile.get()).toEqual({ status: 'ready', profile: testProfile({ id: 'a' }) });
    state.invalidateProfile();
    expect(loads.pending).toHaveLength(2);
  });

  it('reports a failed load', async () => {
    const auth = createFakeAuth();
    const state = new SessionState(auth.repository, () =>
      Promise.reject(new Error('is_platform_owner failed')),
    );
    auth.emit(testSession());
    await vi.waitFor(() => expect(state.profile.get()).toMatchObject({ status: 'failed' }));
  });
});
