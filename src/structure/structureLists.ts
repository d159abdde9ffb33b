import type { ThemedLevel } from './data/formTheme';
import type { Organization } from './data/organization';
import type { Site } from './data/site';
import type { Zone } from './data/zone';

/** What the structure screen loaded last: active organizations, every zone, site and template. */
export interface StructureLists {
  organizations: readonly Organization[];
  zones: readonly Zone[];
  sites: readonly Site[];
  templates: readonly (ThemedLevel & { code: string })[];
}

export const emptyStructureLists: StructureLists = { organizations: [], zones: [], sites: [], templates: [] };
