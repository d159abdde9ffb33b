/*
 * Checks the three steps that turn two stored records into readable change lines: finding the
 * fields that differ, writing one value as short text, and joining field and values into a line in
 * either language. Most cases sit in tables whose first column completes the test's name. The
 * steps are tested apart from each other, so changeLine gets a simple formatter of its own instead
 * of changeValueText.
 */
import { formatLocalDateTime } from '../app/dateFormat';
import { auditChanges, changeValueText } from './auditChanges';
import { changeLine } from './auditDescription';

// Each row holds a name, the record before, the record after and the expected changes. Undefined
// on one side stands for a record created or deleted as a whole, while null is a blank field
// inside a record. False counts as a value, so it is listed as an addition.
describe('auditChanges', () => {
  it.each([
    [
      'an update lists each changed field with both values',
      { floor_label: 'ALL', inspection_time: '08:00' },
      { floor_label: 'Ground', inspection_time: '08:05' },
      [
        { kind: 'changed', field: 'floor_label', before: 'ALL', after: 'Ground' },
        { kind: 'changed', field: 'inspection_time', before: '08:00', after: '08:05' },
      ],
    ],
    [
      'fields equal on both sides are left out, whatever the key order of nested objects',
      { note: 'same', extra: { a: 1, b: [1, { c: 2, d: 3 }] }, answer: 'Y' },
      { note: 'same', extra: { b: [1, { d: 3, c: 2 }], a: 1 }, answer: 'N' },
      [{ kind: 'changed', field: 'answer', before: 'Y', after: 'N' }],
    ],
    [
      'a creation lists only the fields that hold a value, as additions',
      undefined,
      { id: 'i1', workflow_note: null, status: 'draft', version: 1, approved: false },
      [
        { kind: 'added', field: 'id', after: 'i1' },
        { kind: 'added', field: 'status', after: 'draft' },
        { kind: 'added', field: 'version', after: 1 },
        { kind: 'added', field: 'approved', after: false },
      ],
    ],
    [
      'a deletion lists the fields it held, as removals',
      { id: 'i1', signature_path: null, building_code: 'B7' },
      undefined,
      [
        { kind: 'removed', field: 'id', before: 'i1' },
        { kind: 'removed', field: 'building_code', before: 'B7' },
      ],
    ],
    [
      'a field set from blank is an addition and one cleared is a removal, in first-seen order',
      { approved_by: null, issue_photo_path: 'a/b.jpg' },
      { approved_by: 'u1', issue_photo_path: null, new_only: { x: 1 } },
      [
        { kind: 'added', field: 'approved_by', after: 'u1' },
        { kind: 'removed', field: 'issue_photo_path', before: 'a/b.jpg' },
        { kind: 'added', field: 'new_only', after: { x: 1 } },
      ],
    ],
    [
      'a nested value that changed is kept whole',
      { metadata: { items: [1, 2] } },
      { metadata: { items: [1, 3] } },
      [{ kind: 'changed', field: 'metadata', before: { items: [1, 2] }, after: { items: [1, 3] } }],
    ],
    ['nothing before or after is no change', undefined, undefined, []],
  ])('%s', (_case, before, after, changes) => {
    // Arrays are compared in order, so this also fixes the order of the fields: those of the old
    // record first, then the ones found only in the new.
    expect(auditChanges(before, after)).toEqual(changes);
  });
});

describe('changeValueText', () => {
  // The limit of 80 includes the ellipsis: 200 letters become 79 and the sign, while exactly 80
  // stay whole. The 100 emoji are 200 UTF-16 units but count as 100 characters, so they too are
  // cut to 79 and the sign. White space around a line break goes with it, leaving a single space.
  it.each([
    ['a text as it is', 'Ground', 'Ground'],
    ['a number', 3, '3'],
    ['false', false, 'false'],
    ['an object as compact JSON', { a: [1, 'x'] }, '{"a":[1,"x"]}'],
    ['line breaks as spaces', 'first line\r\n  second', 'first line second'],
    ['a long text cut to 80 characters', 'x'.repeat(200), `${'x'.repeat(79)}…`],
    ['an 80-character text whole', 'y'.repeat(80), 'y'.repeat(80)],
    // Cut by characters, not UTF-16 units, so no half of a pair is left.
    ['a long emoji text without a broken pair', '😀'.repeat(100), `${'😀'.repeat(79)}…`],
  ])('shows %s', (_case, value, shown) => {
    expect(changeValueText(value)).toBe(shown);
  });

  it('shows a stored date-time in local time, and a plain date as it is', () => {
    const stored = '2026-12-20T03:47:43.115+00:00';
    // The expected time is built without the stored milliseconds, as the shown time ends at the
    // seconds.
    expect(changeValueText(stored)).toBe(formatLocalDateTime(new Date(Date.UTC(2026, 11, 20, 3, 47, 43))));
    // Day and hour depend on the time zone of the machine, so the pattern leaves them open and
    // fixes only the rest.
    expect(changeValueText('2026-12-20T03:47:43Z')).toMatch(/^2026-12-\d\d \d\d:47:43$/);
    // A date without a time does not match the timestamp pattern and so is not shifted by a time
    // zone.
    expect(changeValueText('2026-12-20')).toBe('2026-12-20');
  });
});

describe('changeLine', () => {
  // Brackets mark what went through the formatter, so a value written into the line directly would
  // be noticed.
  const show = (_field: string, value: unknown) => `[${String(value)}]`;
  // U+2068 and U+2069 isolate the field name, so that a Latin name does not disturb the order of
  // an Arabic line around it.
  const F = (text: string) => `\u2068${text}\u2069`;
  // An Arabic line runs from right to left, so its arrow points left to lead from the old value to
  // the new one. The const assertion keeps kind and language as literal types, which changeLine's
  // parameters need.
  it.each([
    ['en', { kind: 'changed', field: 'floor', before: 'A', after: 'B' }, `${F('floor')}: [A] → [B]`],
    ['ar', { kind: 'changed', field: 'floor', before: 'A', after: 'B' }, `${F('floor')}: [A] ← [B]`],
    ['en', { kind: 'added', field: 'note', after: 'N' }, `${F('note')}: [N] (added)`],
    ['ar', { kind: 'added', field: 'note', after: 'N' }, `${F('note')}: [N] (أضيف)`],
    ['en', { kind: 'removed', field: 'photo', before: 'P' }, `${F('photo')}: [P] (removed)`],
    ['ar', { kind: 'removed', field: 'photo', before: 'P' }, `${F('photo')}: [P] (أزيل)`],
  ] as const)('in %s words %j', (language, change, line) => {
    expect(changeLine(change, show, language)).toBe(line);
  });
});
