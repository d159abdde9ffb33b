import type { Session } from '@supabase/auth-js';
import { defineProvider } from '../app/container';
import { ValueStore } from '../app/valueStore';
import type { AuthRepository } from './authRepository';
import { authRepositoryProvider } from './authRepositoryProvider';
import type { UserProfile } from '../app/profile';
import { LatestRequest } from '../app/latestRequest';

export type AuthSnapshot =
  { status: 'loading' } | { status: 'ready'; session: Session | null } | { status: 'failed'; error: unknown };

export type ProfileSnapshot =
  | { status: 'loading' }
  | { status: 'ready'; profile: UserProfile | undefined }
  | { status: 'failed'; error: unknown };

/**
 * Follows the backend session and the signed-in user's profile. The profile is loaded again on
 * every auth-state change and when invalidated after a sign-in; an answer that arrives after a
 * newer load started is dropped.
 */
export class SessionState {
  readonly auth = new ValueStore<AuthSnapshot>({ status: 'loading' });
  readonly profile = new ValueStore<ProfileSnapshot>({ status: 'loading' });
  private session: Session | null = null;
  private readonly profileLoads = new LatestRequest();
  /** The session whose profile the latest load, while still under way, is reading. */
  private loadingFor: Session | null | undefined;

  constructor(
    repository: AuthRepository,
    private readonly load: (session: Session | null) => Promise<UserProfile | undefined>,
  ) {
    try {
      repository.authState((session) => {
        this.session = session;
        this.auth.set({ status: 'ready', session });
        this.reloadProfile();
      });
    } catch (error) {
      this.auth.set({ status: 'failed', error });
    }
  }

  /** Loads the profile again, unless a load for this very session is already under way (as
   * right after a sign-in, whose session change started one): it answers with what is stored now. */
  invalidateProfile(): void {
    if (this.loadingFor !== this.session) this.reloadProfile();
  }

  private reloadProfile(): void {
    const isLatest = this.profileLoads.start();
    const session = this.session;
    // A token refresh for the same user keeps the shown profile until the new one arrives, so
    // the home shell is not torn down every time the session is refreshed.
    const shown = this.profile.get();
    const sameUser =
      shown.status === 'ready' && shown.profile !== undefined && shown.profile.id === session?.user.id;
    if (!sameUser) this.profile.set({ status: 'loading' });
    this.loadingFor = session;
    const settle = (snapshot: ProfileSnapshot) => {
      if (!isLatest()) return;
      this.loadingFor = undefined;
      this.profile.set(snapshot);
    };
    this.load(session).then(
      (profile) => settle({ status: 'ready', profile }),
      (error: unknown) => settle({ status: 'failed', error }),
    );
  }
}

export const sessionStateProvider = defineProvider('sessionStateProvider', (container) => {
  const auth = container.read(authRepositoryProvider);
  return new SessionState(auth, (session) => auth.loadProfile(session));
});
