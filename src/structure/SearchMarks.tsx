import { createContext, useContext, type ReactNode } from 'react';
import { matchRanges } from './searchText';

/** The folded query whose occurrences the tree marks; empty while nothing is searched. */
const MarkedQuery = createContext('');

export function SearchMarks({ foldedQuery, children }: { foldedQuery: string; children: ReactNode }) {
  return <MarkedQuery.Provider value={foldedQuery}>{children}</MarkedQuery.Provider>;
}

/**
 * A text with each occurrence of the searched query in a mark element. Read from context, so that
 * memoised rows are drawn again when the query changes and only then.
 */
export function MarkedText({ text }: { text: string }) {
  const query = useContext(MarkedQuery);
  const ranges = matchRanges(text, query);
  if (ranges.length === 0) return text;
  const parts: ReactNode[] = [];
  let at = 0;
  for (const [start, end] of ranges) {
    if (start > at) parts.push(text.slice(at, start));
    parts.push(<mark key={start}>{text.slice(start, end)}</mark>);
    at = end;
  }
  if (at < text.length) parts.push(text.slice(at));
  return parts;
}
