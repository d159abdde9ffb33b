import { matchesTerms, searchTerms } from '../ui/textSearch';
import { foldForSearch } from './searchText';
import type { StructureSelection } from './structureSelection';
import {
  treeChildren,
  visibleTreeRows,
  type TreeExpansion,
  type TreeFilter,
  type TreeRow,
  type TreeIndex,
  type TreeNode,
  type TreeOrganization,
  type TreeSite,
  type TreeZone,
} from './structureTree';

/** The names a node is found by, in either language, and a unit's building code. */
interface Named {
  nameEn: string;
  nameAr?: string;
}

interface SearchEntry {
  key: string;
  /** Index of the entry of the node's parent, or -1 for an organization. */
  parent: number;
  text: string;
}

/**
 * Every node of the tree with its names folded once per load, in display order, so that a query
 * costs one pass of plain substring tests over this list.
 */
export type SearchIndex = readonly SearchEntry[];

// A line break never occurs in a term of a query, so a term never spans two names.
const joined = (texts: (string | undefined)[]) => texts.map((text) => foldForSearch(text ?? '')).join('\n');

function searchText<O, Z, S>(node: TreeNode<O & Named, Z & Named, S & Named & TreeSite>): string {
  switch (node.kind) {
    case 'unassigned':
      return '';
    case 'organization':
    case 'zone':
      return joined([node.record.nameEn, node.record.nameAr]);
    case 'campus':
    case 'unit':
      return joined([node.record.nameEn, node.record.nameAr, node.record.buildingCode]);
  }
}

export function searchIndexOf<
  O extends TreeOrganization & Named,
  Z extends TreeZone & Named,
  S extends TreeSite & Named,
>(index: TreeIndex<O, Z, S>): SearchIndex {
  const entries: SearchEntry[] = [];
  const walk = (node: TreeNode<O, Z, S> | undefined, parent: number) => {
    for (const child of treeChildren(index, node)) {
      entries.push({ key: child.key, parent, text: searchText(child) });
      walk(child, entries.length - 1);
    }
  };
  walk(undefined, -1);
  return entries;
}

/** The nodes a query finds and their ancestors, which the search opens to show them. */
export interface SearchResult extends TreeFilter {
  count: number;
}

/** The nodes in whose names or code every term of the query occurs. */
export function searchTree(index: SearchIndex, terms: readonly string[]): SearchResult {
  const matched = new Set<string>();
  const ancestors = new Set<string>();
  for (const entry of index) {
    if (!matchesTerms(entry.text, terms)) continue;
    matched.add(entry.key);
    // Ancestors shared with an earlier match are already in the set, and so are theirs.
    for (let at = entry.parent; at >= 0 && !ancestors.has(index[at]!.key); at = index[at]!.parent)
      ancestors.add(index[at]!.key);
  }
  return { matched, ancestors, count: matched.size };
}

/**
 * The row of the next match after `from` (or before it, with a step of -1), wrapping round at
 * either end; `from` need not be a match itself, and -1 stands before the first row.
 */
export function stepToMatch(
  rows: readonly { key: string }[],
  matched: ReadonlySet<string>,
  from: number,
  step: 1 | -1,
): number | undefined {
  const start = from < 0 && step === -1 ? rows.length : from;
  for (let turn = 1; turn <= rows.length; turn += 1) {
    const at = (((start + step * turn) % rows.length) + rows.length) % rows.length;
    if (matched.has(rows[at]!.key)) return at;
  }
  return undefined;
}

/** What the user has done in the search field and the tree while a query stands. */
export interface TreeSearch {
  query: string;
  /** The node the user moved to; by default the first match. */
  current?: StructureSelection;
  /** Nodes opened or closed by the user while searching, over the ancestors the search opens. */
  toggles: TreeExpansion;
}

export const noSearch: TreeSearch = { query: '', toggles: new Map() };

export interface SearchedRows<R> {
  rows: R[];
  result: SearchResult;
  /** The selected row: the node moved to while it is listed, else the first match. */
  current: R | undefined;
}

/** The tree as a query shows it: the matches and their ancestors, opened, one of them selected. */
export function searchedRows<O extends TreeOrganization, Z extends TreeZone, S extends TreeSite>(
  index: TreeIndex<O, Z, S>,
  searchIndex: SearchIndex,
  search: TreeSearch,
): SearchedRows<TreeRow<O, Z, S>> {
  const result = searchTree(searchIndex, searchTerms(search.query));
  const expansion = new Map([...result.ancestors].map((key) => [key, true]));
  for (const [key, open] of search.toggles) expansion.set(key, open);
  const rows = visibleTreeRows(index, expansion, search.current, result);
  const selected = rows.findIndex((row) => row.selected);
  if (selected >= 0) return { rows, result, current: rows[selected] };
  const first = rows.findIndex((row) => result.matched.has(row.key));
  if (first < 0) return { rows, result, current: undefined };
  rows[first] = { ...rows[first]!, selected: true };
  return { rows, result, current: rows[first] };
}
