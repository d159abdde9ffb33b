import { createContext, useContext, type ReactNode } from 'react';
import { matchRanges } from './searchText';

/** The terms of the query whose occurrences the tree marks; none while nothing is searched. */
const MarkedTerms = createContext<readonly string[]>([]);

export function SearchMarks({ terms, children }: { terms: readonly string[]; children: ReactNode }) {
  return <MarkedTerms.Provider value={terms}>{children}</MarkedTerms.Provider>;
}

/** Whether the searched terms occur in `text`; never while nothing is searched. */
export function useFoundIn(): (text: string) => boolean {
  const terms = useContext(MarkedTerms);
  return (text) => matchRanges(text, terms).length > 0;
}

/**
 * A text with each occurrence of the searched terms in a mark element. Read from context, so that
 * memoised rows are drawn again when the query changes and only then.
 */
export function MarkedText({ text }: { text: string }) {
  const ranges = matchRanges(text, useContext(MarkedTerms));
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
