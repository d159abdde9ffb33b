import type { UserProfile } from '../app/profile';

/** Segment 0 gathers everybody who is not approved; segment 1 the approved. */
export type UsersTab = 0 | 1;

export function usersOfTab(users: readonly UserProfile[], tab: UsersTab): UserProfile[] {
  return users.filter((user) => (user.approvalStatus === 'approved') === (tab === 1));
}

export type UserAction = 'approve' | 'permissions' | 'suspend' | 'reject';

/** The buttons of a user's row, once the actor may manage that user at all. */
export function actionsForStatus(user: Pick<UserProfile, 'approvalStatus'>): UserAction[] {
  switch (user.approvalStatus) {
    case 'approved':
      return ['permissions', 'suspend'];
    case 'pending':
      return ['approve', 'reject'];
    default:
      return ['approve'];
  }
}

export function userTitle(user: Pick<UserProfile, 'fullName' | 'email'>): string {
  return user.fullName !== '' ? user.fullName : user.email;
}
