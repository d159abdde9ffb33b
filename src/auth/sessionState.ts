import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { optionalRow, resultOf } from '../backend/query';
import { backendClientProvider, defineProvider } from '../app/container';
import { ValueStore } from '../app/valueStore';
import { authRepositoryProvider, type AuthRepository } from './authRepository';
import { parseUserProfile, type UserProfile } from '../app/profile';

export type AuthSnapshot =
  { status: 'loading' } | { status: 'ready'; session: Session | null } | { status: 'failed'; error: unknown };

export type ProfileSnapshot =
  | { status: 'loading' }
  | { status: 'ready'; profile: UserProfile | undefined }
  | { status: 'failed'; error: unknown };

/** The signed-in user's profile row, with the owner flag asked of the backend rather than read from the row. */
export async function loadProfile(
  client: SupabaseClient,
  session: Session | null,
): Promise<UserProfile | undefined> {
  if (!session) return undefined;
  const user = (await client.auth.getSession()).data.session?.user;
  if (!user) return undefined;
  const row = await optionalRow(client.from('profiles').select('*').eq('id', user.id).maybeSingle());
  if (!row) return undefined;
  const owner = await resultOf(client.rpc('is_platform_owner'));
  return parseUserProfile({ ...(row as Record<string, unknown>), is_platform_owner: owner === true });
}

/**
 * Follows the backend session and the signed-in user's profile. The profile is loaded again on
 * every auth-state change and when invalidated after a sign-in; an answer that arrives after a
 * newer load started is dropped.
 */
export class SessionState {
  readonly auth = new ValueStore<AuthSnapshot>({ status: 'loading' });
  readonly profile = new ValueStore<ProfileSnapshot>({ status: 'loading' });
  private session: Session | null = null;
  private generation = 0;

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

  invalidateProfile(): void {
    this.reloadProfile();
  }

  private reloadProfile(): void {
    const generation = ++this.generation;
    const session = this.session;
    // A token refresh for the same user keeps the shown profile until the new one arrives, so
    // the home shell is not torn down every time the session is refreshed.
    const shown = this.profile.get();
    const sameUser =
      shown.status === 'ready' && shown.profile !== undefined && shown.profile.id === session?.user.id;
    if (!sameUser) this.profile.set({ status: 'loading' });
    this.load(session).then(
      (profile) => {
        if (generation === this.generation) this.profile.set({ status: 'ready', profile });
      },
      (error: unknown) => {
        if (generation === this.generation) this.profile.set({ status: 'failed', error });
      },
    );
  }
}

export const sessionStateProvider = defineProvider('sessionStateProvider', (container) => {
  const client = container.read(backendClientProvider);
  return new SessionState(container.read(authRepositoryProvider), (session) => loadProfile(client, session));
});
