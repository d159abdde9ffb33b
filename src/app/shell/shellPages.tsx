import type { AdvancedToolEntry, TabView } from '../shellEntries';
import { ChecklistListsScreen } from '../../lists/ChecklistListsScreen';
import { StructureScreen } from '../../structure/StructureScreen';
import { policiesToolEntry } from '../../structure/policies/policiesToolEntry';
import { auditLogToolEntry, errorMonitoringToolEntry } from '../../monitoring/monitoringToolEntries';
import { deleteInspectionsToolEntry } from '../../inspections/deleteInspectionsToolEntry';
import { UsersScreen } from '../../users/UsersScreen';

/**
 * The screens of the home shell. A screen is wired in with one line here: a tab as
 * `structure: StructureBrowser,` in `tabViews`, a tool as one `AdvancedToolEntry` in
 * `advancedTools`. A tab without a view shows nothing and a tool without an entry is not listed.
 */

export const tabViews: { structure?: TabView; lists?: TabView; users?: TabView } = {
  structure: StructureScreen,
  lists: ChecklistListsScreen,
  users: UsersScreen,
};

export const advancedTools: AdvancedToolEntry[] = [
  auditLogToolEntry,
  errorMonitoringToolEntry,
  policiesToolEntry,
  deleteInspectionsToolEntry,
];
