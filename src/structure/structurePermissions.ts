import type { UserProfile } from '../app/profile';

/** The three permission tiers of the structure screens, recomputed from the profile on every build. */
export interface StructurePermissions {
  isPlatformOwner: boolean;
  isOwnerOrSuperAdmin: boolean;
  canAdminister: boolean;
}

export function structurePermissions(profile: UserProfile): StructurePermissions {
  const isPlatformOwner = profile.isPlatformOwner;
  const isOwnerOrSuperAdmin = isPlatformOwner || profile.role === 'superAdmin';
  return {
    isPlatformOwner,
    isOwnerOrSuperAdmin,
    canAdminister: isOwnerOrSuperAdmin || profile.role === 'siteAdmin',
  };
}
