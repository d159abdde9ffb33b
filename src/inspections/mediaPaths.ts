/** Storage paths handed back by the backend, possibly tagged "issue:" or "fix:". */

const tags = ['issue:', 'fix:'];

/** Trims the path and drops one leading tag; nothing else changes. */
export function normalizeMediaPath(path: string): string {
  const trimmed = path.trim();
  const tag = tags.find((candidate) => trimmed.startsWith(candidate));
  return tag ? trimmed.slice(tag.length) : trimmed;
}

/** The distinct non-empty normalized paths, in the order first seen. */
export function distinctMediaPaths(paths: Iterable<string>): string[] {
  const distinct = new Set<string>();
  for (const path of paths) {
    const normalized = normalizeMediaPath(path);
    if (normalized !== '') distinct.add(normalized);
  }
  return [...distinct];
}

/** The paths of a procedure result: every non-null element of a list; anything else holds none. */
export function pathsOfResult(result: unknown): string[] {
  if (!Array.isArray(result)) return [];
  return result
    .filter((element) => element !== null && element !== undefined)
    .map((element) => (typeof element === 'string' ? element : JSON.stringify(element)));
}
