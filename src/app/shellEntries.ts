import type { ComponentType, ReactNode } from 'react';
import type SvgIcon from '@mui/material/SvgIcon';
import type { LanguageCode } from './bilingual';
import type { UserProfile } from './profile';

/**
 * What a screen hands the home shell: the props of a tab and the entry of an Advanced tool. Kept
 * apart from the shell, which lists the screens, so that the screens need not import it back.
 */

/** The ids of the detail-panel rows whose pages an address can name. */
export type PanelRowId = 'logos' | 'users' | 'policies';

/** A node of the structure tree, as the address names it. */
export interface NodeAddress {
  kind: 'organization' | 'zone' | 'campus' | 'unit';
  id: string;
}

export interface TabViewProps {
  profile: UserProfile;
  languageCode: LanguageCode;
  /** Whether the tab is the one shown; tabs stay alive while hidden. */
  shown: boolean;
  /**
   * The node the address names, for the structure tab to select once it has loaded, with its
   * details page open when `details` (on a narrow screen, where details are a page), and the page
   * of its detail panel that `panelRow` opens.
   */
  linkedNode?: { node: NodeAddress; details: boolean; panelRow?: PanelRowId };
  /** Told when the linked node's panel does not offer the page the address asks for. */
  onLinkRefused?: () => void;
  /** Told the node selected after each load and each choice, so that the address names it. */
  onNodeChange?: (node: NodeAddress | undefined) => void;
}

export type TabView = ComponentType<TabViewProps>;

/** The Advanced tools, always listed in this order whatever the order of the entries. */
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
