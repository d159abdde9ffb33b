import type { BackendClient } from '../backend/client';
import type { Session } from '@supabase/auth-js';
import { parseUserProfile, type UserProfile } from '../app/profile';
import { asBackendFailure } from '../backend/backendProblem';
import { resultOf } from '../backend/query';
import { asRow } from '../backend/rowFields';
import { ReadAhead } from '../backend/readAhead';

/** Password sign-in, sign-out and password change, with the session audit trail, and the signed-in user's profile. */
export class AuthRepository {
  constructor(
    private readonly client: BackendClient,
    private readonly readAhead = new ReadAhead(),
  ) {}

  async signIn(email: string, password: string): Promise<void> {
    const { data, error } = await (
      await this.client.auth()
    ).signInWithPassword({ email: email.trim(), password });
    if (error) throw asBackendFailure(error);
    if (data.session) await this.recordSessionAudit('login', { auth_provider: 'password' });
  }

  /** The audit row is written while the session still exists, so it is awaited first. */
  async signOut(): Promise<void> {
    const auth = await this.client.auth();
    const { data } = await auth.getSession();
    if (data.session) await this.recordSessionAudit('logout', {});
    const { error } = await auth.signOut({ scope: 'local' });
    if (error) throw asBackendFailure(error);
  }

  async updatePassword(newPassword: string): Promise<void> {
    const { error } = await (await this.client.auth()).updateUser({ password: newPassword });
    if (error) throw asBackendFailure(error);
  }

  async currentUserId(): Promise<string | undefined> {
    const { data } = await (await this.client.auth()).getSession();
    return data.session?.user.id;
  }

  /** The signed-in user's profile. */
  async loadProfile(session: Session | null): Promise<UserProfile | undefined> {
    if (!session) return undefined;
    const user = (await (await this.client.auth()).getSession()).data.session?.user;
    if (!user) return undefined;
    return this.readProfile(user.id);
  }

  /**
   * The profile of `userId`, whose session the requests carry, with the owner flag asked of the
   * backend rather than read from the row; read ahead at start-up.
   */
  readProfile(userId: string): Promise<UserProfile | undefined> {
    return this.readAhead.read(`profile ${userId}`, async () => {
      // No row (null) when the account has no profile yet.
      const row = await resultOf(this.client.rpc('read_own_profile'));
      return row === null ? undefined : parseUserProfile(asRow(row, 'Profile'));
    });
  }

  /**
   * Calls the listener with the current session now and after every change, or `failed` when the
   * sign-in client cannot be fetched; returns the unsubscribe. A device with no kept session is
   * told so at once, and fetches the sign-in client only after the sign-in screen has painted.
   */
  authState(listener: (session: Session | null) => void, failed: (error: unknown) => void): () => void {
    let stopped = false;
    let unsubscribe = (): void => {
      stopped = true;
    };
    const follow = async () => {
      if (!(await this.client.hasStoredSession())) {
        listener(null);
        await afterNextPaint();
      }
      const auth = await this.client.auth();
      // Subscribed before the kept session is restored, the listener would hear of it twice
      // (signed in, then the initial session) and load the profile twice.
      await auth.initialize();
      if (stopped) return;
      const { data } = auth.onAuthStateChange((_event, session) => {
        // The client notifies while it holds its session lock; a listener that reads the session
        // again (as the profile load does) would wait for that lock forever, so hand over later.
        setTimeout(() => listener(session), 0);
      });
      unsubscribe = () => data.subscription.unsubscribe();
    };
    follow().catch(failed);
    return () => unsubscribe();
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

function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
