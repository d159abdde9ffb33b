import type { UserProfile } from '../app/profile';
import type { ChecklistTemplate } from './data/checklistTemplate';

export interface ListPermissions {
  isPlatformOwner: boolean;
  /** Only a draft is edited, and only by a platform owner. */
  canEditTemplate: boolean;
  /** Binding units and keeping their custom items. */
  canEditSiteLists: boolean;
}

export function listPermissions(
  profile: UserProfile,
  selectedTemplate: ChecklistTemplate | undefined,
): ListPermissions {
  const isPlatformOwner = profile.isPlatformOwner;
  return {
    isPlatformOwner,
    canEditTemplate: isPlatformOwner && selectedTemplate?.lifecycleStatus === 'draft',
    canEditSiteLists: isPlatformOwner || profile.role === 'superAdmin' || profile.role === 'siteAdmin',
  };
}
