/**
 * The one place that sanitizes text sent to the backend: credentials, tokens, e-mail addresses,
 * query values and long opaque values are replaced, then the text is capped.
 */
const replacements: readonly [RegExp, string][] = [
  [/bearer\s+[a-z0-9._~-]+/gi, 'Bearer [REDACTED]'],
  [/\b[a-zA-Z0-9_-]{20,}\.[a-zA-Z0-9_-]{20,}\.[a-zA-Z0-9_-]{20,}\b/g, '[REDACTED_TOKEN]'],
  [/\b[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,}\b/gi, '[REDACTED_EMAIL]'],
  [/([?&][^=\s]+)=([^&\s]+)/g, '$1=[REDACTED]'],
  [/(access_token|refresh_token|anon_key|apikey|password)\s*[:=]\s*[^\s,}]+/gi, '$1=[REDACTED]'],
  [/[A-Za-z0-9_\-/+=]{96,}/g, '[REDACTED_VALUE]'],
];

const ellipsis = '…';

/** Redacts, trims and caps the text at maxLength UTF-16 code units (the last one an ellipsis when cut). */
export function redactSensitiveText(text: string, maxLength: number): string {
  const redacted = replacements.reduce(
    (result, [pattern, replacement]) => result.replace(pattern, replacement),
    text,
  );
  const trimmed = redacted.trim();
  if (trimmed.length <= maxLength) return trimmed;
  return trimmed.slice(0, maxLength - 1) + ellipsis;
}
