/*
 * Checks when a session's start sets off reading ahead, with the reads themselves mocked so that
 * only the calls count. `following` subscribes to a store the tests drive by hand, setting one
 * snapshot after another. The start-up path is tested apart, with a client that only reports the
 * kept user.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Session } from '@supabase/auth-js';
import { ReadAhead } from '../../backend/readAhead';
import { sessionStateProvider, type AuthSnapshot, type SessionState } from '../../auth/sessionState';
import { createContainer, overrideProvider } from '../container';
import { readAheadProvider } from '../readAheadProvider';
import { ValueStore } from '../valueStore';
import type { BackendClient } from '../../backend/client';
import { backendClientProvider } from '../container';
import { readFirstTabAhead, readKeptSessionAhead } from './firstTabReads';
import { followSessionsWithReadAhead, readKeptSessionAtStart } from './sessionReadAhead';

// The mock also answers the import that the code under test defers. Its calls add up across tests,
// so each test clears the mock it counts.
vi.mock('./firstTabReads', () => ({ readFirstTabAhead: vi.fn(), readKeptSessionAhead: vi.fn() }));

const signedIn = (userId: string): AuthSnapshot => ({
  status: 'ready',
  session: { user: { id: userId } } as Session,
});

function following(initial: AuthSnapshot = { status: 'loading' }) {
  const auth = new ValueStore<AuthSnapshot>(initial);
  const readAhead = new ReadAhead();
  // The spy still runs the real method and only counts its calls.
  const forget = vi.spyOn(readAhead, 'keepOnlyFor');
  const container = createContainer([
    overrideProvider(sessionStateProvider, { auth } as unknown as SessionState),
    overrideProvider(readAheadProvider, readAhead),
  ]);
  const stop = followSessionsWithReadAhead(container);
  // `started` is a function so that each use counts the calls made up to then.
  return { auth, forget, stop, started: () => vi.mocked(readFirstTabAhead).mock.calls.length };
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('reading ahead when a session begins', () => {
  it('starts once per user: a kept session, not its refresh, then the next user after a sign-out', async () => {
    vi.mocked(readFirstTabAhead).mockClear();
    const { auth, forget, started } = following(signedIn('owner'));
    await settled();
    expect(started()).toBe(1);

    // A new snapshot object with the same user id, as after a token refresh; the id is what
    // decides.
    auth.set(signedIn('owner'));
    await settled();
    expect(started()).toBe(1);

    auth.set({ status: 'ready', session: null });
    // One call for the owner and one for the sign-out, none for the refresh between them.
    expect(forget).toHaveBeenCalledTimes(2);
    auth.set(signedIn('admin'));
    await settled();
    expect(started()).toBe(2);
  });

  it('starts nothing while the session is unknown, after stopping, or for a user gone meanwhile', async () => {
    vi.mocked(readFirstTabAhead).mockClear();
    const { auth, stop, started } = following();
    auth.set({ status: 'failed', error: new Error('offline') });
    // The module is still loading when the sign-out follows, so the user is compared again once it
    // arrives and nothing starts.
    auth.set(signedIn('owner'));
    // Signed out before the module arrived.
    auth.set({ status: 'ready', session: null });
    await settled();
    expect(started()).toBe(0);

    stop();
    auth.set(signedIn('admin'));
    await settled();
    expect(started()).toBe(0);
  });

  it.each([
    ['a kept session with time left', 'owner', 1],
    ['no usable kept session', undefined, 0],
  ])('at start-up reads ahead given %s', async (_case, keptUser, expected) => {
    vi.mocked(readKeptSessionAhead).mockClear();
    const client = { keptSessionUser: () => Promise.resolve(keptUser) } as unknown as BackendClient;
    const container = createContainer([overrideProvider(backendClientProvider, client)]);
    readKeptSessionAtStart(container);
    await settled();
    // Comparing the whole call list checks the number of calls and their arguments together.
    expect(vi.mocked(readKeptSessionAhead).mock.calls).toEqual(expected ? [[container, keptUser]] : []);
  });
});
