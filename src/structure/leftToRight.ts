/**
 * Wraps a text that always reads left to right, such as a "#RRGGBB" colour code, in Unicode
 * isolates (LRI … PDI). Inside Arabic text the bidirectional rules would otherwise carry the "#"
 * to the far end and show "9F1239#".
 */
export function leftToRight(text: string): string {
  return `\u2066${text}\u2069`;
}
