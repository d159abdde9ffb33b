import type { ComponentType, ReactNode } from 'react';
import type SvgIcon from '@mui/material/SvgIcon';
import type { LanguageCode } from './bilingual';
import type { UserProfile } from '../auth/profile';
import { ChecklistListsScreen } from '../lists/ChecklistListsScreen';
import { StructureScreen } from '../structure/StructureScreen';
import { policiesToolEntry } from '../structure/policies/policiesToolEntry';
import { auditLogToolEntry, errorMonitoringToolEntry } from '../monitoring/monitoringToolEntries';
import { deleteInspectionsToolEntry } from '../inspections/deleteInspectionsToolEntry';
import { UsersScreen } from '../users/UsersScreen';

/**
 * The screens of the home shell. A screen is wired in with one line here: a tab as
 * `structure: StructureBrowser,` in `tabViews`, a tool as one `AdvancedToolEntry` in
 * `advancedTools`. A tab without a view shows nothing and a tool without an entry is not listed.
 */

export interface TabViewProps {
  profile: UserProfile;
  languageCode: LanguageCode;
}

export type TabView = ComponentType<TabViewProps>;

export const tabViews: { structure?: TabView; lists?: TabView; users?: TabView } = {
  structure: StructureScreen,
  lists: ChecklistListsScreen,
  users: UsersScreen,
};

/** The Advanced tools, always listed in this order whatever the order of the entries below. */
export const advancedToolOrder = ['auditLog', 'errorMonitoring', 'policies', 'deleteInspections'] as const;
export type AdvancedToolId = (typeof advancedToolOrder)[number];

export interface AdvancedToolEntry {
  id: AdvancedToolId;
  icon: typeof SvgIcon;
  /** English, Arabic. */
  title: readonly [string, string];
  subtitle?: readonly [string, string];
  isShown: (profile: UserProfile) => boolean;
  /** The app bar's title of the page, when it is not the entry's own title. */
  pageTitle?: readonly [string, string];
  /** The body of the page pushed when the entry is chosen, drawn again when the language changes. */
  page: (context: { languageCode: LanguageCode; profile: UserProfile }) => ReactNode;
}

/** Visibility rules of the tools. */
export const shownToEveryone = () => true;
export const shownToPlatformOwners = (profile: UserProfile) => profile.isPlatformOwner;
export const shownToOwnersAndSuperAdmins = (profile: UserProfile) =>
  profile.isPlatformOwner || profile.role === 'superAdmin';

export const advancedTools: AdvancedToolEntry[] = [
  auditLogToolEntry,
  errorMonitoringToolEntry,
  policiesToolEntry,
  deleteInspectionsToolEntry,
];
