import type { BackendClient } from '../backend/client';
import type { Session } from '@supabase/auth-js';
import { parseUserProfile, type UserProfile } from '../app/profile';
import { optionalRow, resultOf } from '../backend/query';

/** Password sign-in, sign-out and password change, with the session audit trail, and the signed-in user's profile. */
export class AuthRepository {
  constructor(private readonly client: BackendClient) {}

  async signIn(email: string, password: string): Promise<void> {
    const { data, error } = await this.client.auth.signInWithPassword({ email: email.trim(), password });
    if (error) throw error;
    if (data.session) await this.recordSessionAudit('login', { auth_provider: 'password' });
  }

  /** The audit row is written while the session still exists, so it is awaited first. */
  async signOut(): Promise<void> {
    const { data } = await this.client.auth.getSession();
    if (data.session) await this.recordSessionAudit('logout', {});
    const { error } = await this.client.auth.signOut({ scope: 'local' });
    if (error) throw error;
  }

  async updatePassword(newPassword: string): Promise<void> {
    const { error } = await this.client.auth.updateUser({ password: newPassword });
    if (error) throw error;
  }

  async currentUserId(): Promise<string | undefined> {
    const { data } = await this.client.auth.getSession();
    return data.session?.user.id;
  }

  /** The signed-in user's profile row, with the owner flag asked of the backend rather than read from the row. */
  async loadProfile(session: Session | null): Promise<UserProfile | undefined> {
    if (!session) return undefined;
    const user = (await this.client.auth.getSession()).data.session?.user;
    if (!user) return undefined;
    // Both asked at once: on a phone's link each answer costs a round trip.
    const [row, owner] = await Promise.all([
      optionalRow(this.client.from('profiles').select('*').eq('id', user.id).maybeSingle()),
      resultOf(this.client.rpc('is_platform_owner')),
    ]);
    if (!row) return undefined;
    return parseUserProfile({ ...(row as Record<string, unknown>), is_platform_owner: owner === true });
  }

  /** Calls the listener with the current session now and after every change; returns the unsubscribe. */
  authState(listener: (session: Session | null) => void): () => void {
    const { data } = this.client.auth.onAuthStateChange((_event, session) => {
      // The client notifies while it holds its session lock; a listener that reads the session
      // again (as the profile load does) would wait for that lock forever, so hand over later.
      setTimeout(() => listener(session), 0);
    });
    return () => data.subscription.unsubscribe();
  }

  /** The audit trail must never stand in the user's way: its failures are dropped. */
  private async recordSessionAudit(
    action: 'login' | 'logout',
    metadata: Record<string, string>,
  ): Promise<void> {
    try {
      await this.client.rpc('record_session_audit', { p_action: action, p_metadata: metadata });
    } catch {
      // Ignored on purpose, like the error the call may answer with.
    }
  }
}
