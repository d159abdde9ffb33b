import { advancedToolOrder, type AdvancedToolId, type NodeAddress, type PanelRowId } from './shellEntries';

/**
 * The address of a place in the app, shown after "#" in the browser: the app is served as static
 * files, and a static host serves its one page for any "#..." but not for other paths.
 *
 *   /structure                          the Structure tab ("" and "/" too)
 *   /structure/unit/<id>                ... with that node selected (organization, zone, campus, unit)
 *   /structure/unit/<id>/details        ... with its details open as a page of their own
 *   /structure/unit/<id>[/details]/report-logos   ... with a page its detail panel opens (also
 *                                       users-and-access, policy-settings)
 *   /lists, /users                      the other tabs
 *   <any of the above>/audit-log        an Advanced tool opened over it (error-monitoring,
 *                                       policies, delete-inspections likewise)
 */

export const tabKeys = ['structure', 'lists', 'users'] as const;
export type TabKey = (typeof tabKeys)[number];

const nodeKinds: readonly NodeAddress['kind'][] = ['organization', 'zone', 'campus', 'unit'];

/** The page of a node's details, pushed over a narrow structure tab. */
export const detailsPage = 'details';

/** The pages a node's detail panel opens, by the id of the panel row that opens them. */
export const panelPages: Readonly<Record<PanelRowId, string>> = {
  logos: 'report-logos',
  users: 'users-and-access',
  policies: 'policy-settings',
};

export function panelRowOfPage(page: string | undefined): PanelRowId | undefined {
  return (Object.keys(panelPages) as PanelRowId[]).find((row) => panelPages[row] === page);
}

export const cannotOpenLinkText = [
  "This address can't be opened: it does not exist or is not open to you.",
  'لا يمكن فتح هذا العنوان: غير موجود أو غير متاح لك.',
] as const;

export function toolPage(id: AdvancedToolId): string {
  return id.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

export function toolOfPage(page: string | undefined): AdvancedToolId | undefined {
  return advancedToolOrder.find((id) => toolPage(id) === page);
}

export interface Place {
  tab: TabKey;
  /** The node selected in the Structure tab; only named there. */
  node?: NodeAddress;
  /** The addresses of the pages open over the shell, the first one lowest. */
  pages: readonly string[];
}

export function formatAddress({ tab, node, pages }: Place): string {
  const nodePart = tab === 'structure' && node ? [node.kind, encodeURIComponent(node.id)] : [];
  return ['', tab, ...nodePart, ...pages].join('/');
}

const isOneOf = <T extends string>(values: readonly T[], value: string | undefined): value is T =>
  values.includes(value as T);

function decoded(text: string | undefined): string | undefined {
  try {
    return text ? decodeURIComponent(text) : undefined;
  } catch {
    return undefined;
  }
}

/** The place an address names; undefined when it names none. */
export function parseAddress(address: string): Place | undefined {
  const parts = address.replace(/^\//, '').replace(/\/$/, '').split('/');
  const [tab, ...rest] = parts[0] === '' && parts.length === 1 ? ['structure'] : parts;
  if (!isOneOf(tabKeys, tab)) return undefined;
  let node: NodeAddress | undefined;
  if (tab === 'structure' && isOneOf(nodeKinds, rest[0])) {
    const id = decoded(rest[1]);
    if (!id) return undefined;
    node = { kind: rest[0], id };
    rest.splice(0, 2);
  }
  return knownPages(rest, node) ? { tab, node, pages: rest } : undefined;
}

/** One tool page over any place; over a node, its details and/or a page of its panel. */
function knownPages(pages: readonly string[], node: NodeAddress | undefined): boolean {
  const [first, second] = pages;
  if (first === undefined) return true;
  if (pages.length === 1 && toolOfPage(first) !== undefined) return true;
  if (!node || pages.length > 2) return false;
  if (pages.length === 1) return first === detailsPage || panelRowOfPage(first) !== undefined;
  return first === detailsPage && panelRowOfPage(second) !== undefined;
}
