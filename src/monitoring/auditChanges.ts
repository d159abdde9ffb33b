import { formatLocalDateTime } from '../app/dateFormat';
import type { Row } from '../backend/rowFields';

/** One field of an audit entry: set where it had no value, changed, or taken away. */
export type FieldChange =
  | { kind: 'added'; field: string; after: unknown }
  | { kind: 'changed'; field: string; before: unknown; after: unknown }
  | { kind: 'removed'; field: string; before: unknown };

const isBlank = (value: unknown) => value === null || value === undefined;

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(sortedKeys(a)) === JSON.stringify(sortedKeys(b));
}

// Key order carries no meaning in a stored JSON object.
function sortedKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sortedKeys);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.keys(value)
      .sort()
      .map((key) => [key, sortedKeys((value as Row)[key])]),
  );
}

/**
 * The fields that differ between the values before and after, in the order they first appear. A
 * field blank on one side is an addition or a removal; a record created or deleted as a whole
 * lists only its fields that hold a value.
 */
export function auditChanges(before: Row | undefined, after: Row | undefined): FieldChange[] {
  const fields = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])];
  return fields.flatMap((field): FieldChange[] => {
    const old = before?.[field];
    const now = after?.[field];
    if (sameValue(old, now) || (isBlank(old) && isBlank(now))) return [];
    if (isBlank(old)) return [{ kind: 'added', field, after: now }];
    if (isBlank(now)) return [{ kind: 'removed', field, before: old }];
    return [{ kind: 'changed', field, before: old, after: now }];
  });
}

/** Longest value a change line shows, in characters. */
export const shownValueLength = 80;

// A stored date-time such as "2026-12-20T03:47:43.115+00:00", as the database writes it into JSON.
const storedTimestamp = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:?\d{2})$/;

/**
 * A stored value as one line of text: a date-time in local time as the cards show times, other
 * texts as they are, anything else as compact JSON; cut when long.
 */
export function changeValueText(value: unknown): string {
  if (typeof value === 'string' && storedTimestamp.test(value)) return formatLocalDateTime(value);
  const whole = typeof value === 'string' ? value : JSON.stringify(value);
  const line = whole.replace(/\s*[\r\n]+\s*/g, ' ');
  const characters = [...line];
  if (characters.length <= shownValueLength) return line;
  return characters.slice(0, shownValueLength - 1).join('') + '…';
}
