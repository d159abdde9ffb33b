/** What a key press on a focused tree row asks for. */
export type TreeKeyAction =
  | { type: 'focus'; index: number }
  | { type: 'expand'; index: number }
  | { type: 'collapse'; index: number }
  | { type: 'select'; index: number };

interface KeyRow {
  level: number;
  expanded?: boolean;
}

function parentIndex(rows: readonly KeyRow[], index: number): number | undefined {
  for (let at = index - 1; at >= 0; at -= 1) if (rows[at]!.level < rows[index]!.level) return at;
  return undefined;
}

/**
 * Arrow keys follow the usual tree pattern; in a right-to-left layout the left arrow leads into
 * a node and the right arrow out of it, mirroring what the reader sees.
 */
export function treeKeyAction(
  rows: readonly KeyRow[],
  index: number,
  key: string,
  rightToLeft: boolean,
): TreeKeyAction | undefined {
  const row = rows[index];
  if (!row) return undefined;
  const inward = rightToLeft ? 'ArrowLeft' : 'ArrowRight';
  const outward = rightToLeft ? 'ArrowRight' : 'ArrowLeft';
  switch (key) {
    case 'ArrowDown':
      return index + 1 < rows.length ? { type: 'focus', index: index + 1 } : undefined;
    case 'ArrowUp':
      return index > 0 ? { type: 'focus', index: index - 1 } : undefined;
    case 'Home':
      return { type: 'focus', index: 0 };
    case 'End':
      return { type: 'focus', index: rows.length - 1 };
    case 'Enter':
    case ' ':
      return { type: 'select', index };
    case inward:
      if (row.expanded === false) return { type: 'expand', index };
      if (row.expanded && (rows[index + 1]?.level ?? -1) > row.level)
        return { type: 'focus', index: index + 1 };
      return undefined;
    case outward: {
      if (row.expanded) return { type: 'collapse', index };
      const parent = parentIndex(rows, index);
      return parent === undefined ? undefined : { type: 'focus', index: parent };
    }
    default:
      return undefined;
  }
}

/**
 * In the search field above the tree, Enter and the down arrow lead to the next match, Shift+Enter
 * and the up arrow to the previous one.
 */
export function searchFieldStep(key: string, shift: boolean): 1 | -1 | undefined {
  if (key === 'ArrowDown' || (key === 'Enter' && !shift)) return 1;
  if (key === 'ArrowUp' || (key === 'Enter' && shift)) return -1;
  return undefined;
}
