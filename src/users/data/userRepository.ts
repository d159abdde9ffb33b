import type { BackendClient } from '../../backend/client';
import type { Database } from '../../backend/database.types';
import { parseUserProfile, type ApprovalStatus, type UserProfile } from '../../app/profile';
import { resultOf } from '../../backend/query';
import { ReadAhead } from '../../backend/readAhead';
import { asRowList, tableRows } from '../../backend/rowFields';
import { approvalParameters, type ApprovalDecision } from './approvalDecision';

// The generated argument types do not say that an argument with a default may be sent as null.
type Arguments<Name extends keyof Database['public']['Functions']> =
  Database['public']['Functions'][Name]['Args'];

/** User profiles and the administrative procedures that create, approve and block users. */
export class UsersRepository {
  constructor(
    private readonly client: BackendClient,
    private readonly readAhead = new ReadAhead(),
  ) {}

  /**
   * Every profile, newest first, in one answer of the columns a profile is made of, with the
   * platform-owner flag taken from the owner list (read at the same time).
   */
  listUsers(): Promise<UserProfile[]> {
    return this.readAhead.read('users', () => this.readUsers());
  }

  private async readUsers(): Promise<UserProfile[]> {
    const [profiles, owners] = await Promise.all([
      resultOf(this.client.rpc('read_profiles')),
      this.platformOwnerIds(),
    ]);
    return tableRows(profiles, 'Profile').map((row) =>
      parseUserProfile({ ...row, is_platform_owner: owners.has(row.id as string) }),
    );
  }

  /** The new user's id. The email is sent trimmed, the password exactly as typed. */
  async createUser(email: string, fullName: string | undefined, password: string): Promise<string> {
    const id = await resultOf(
      this.client.rpc('admin_create_user', {
        p_email: email.trim(),
        p_password: password,
        p_full_name: fullName || null,
      } as Arguments<'admin_create_user'>),
    );
    if (typeof id !== 'string')
      throw new Error(`The new user's id must be a text, got ${JSON.stringify(id)}`);
    return id;
  }

  async approveUser(userId: string, decision: ApprovalDecision): Promise<void> {
    const parameters = approvalParameters(userId, decision) as Arguments<'admin_approve_user'>;
    await resultOf(this.client.rpc('admin_approve_user', parameters));
  }

  async setUserStatus(userId: string, status: ApprovalStatus): Promise<void> {
    await resultOf(
      this.client.rpc('admin_set_user_status', {
        p_user_id: userId,
        p_status: status,
        p_note: null as string | null,
      } as Arguments<'admin_set_user_status'>),
    );
  }

  private async platformOwnerIds(): Promise<Set<string>> {
    const rows = asRowList(await resultOf(this.client.rpc('list_platform_owner_ids')), 'Platform owner');
    const ids = new Set<string>();
    for (const row of rows) {
      const userId = (row as { user_id?: unknown } | null)?.user_id;
      if (typeof userId === 'string') ids.add(userId);
    }
    return ids;
  }
}
