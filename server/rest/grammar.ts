/*
 * Turns raw query-string text into typed values that the routes hand to the SQL builders, and
 * refuses bad text with a 400 answer. The select parser and its item parser call each other, one
 * level deeper for each embed, over a splitter that respects parentheses and quotes. Filters,
 * order terms, counts and column lists are parsed on their own, with no shared state. Names must
 * match one identifier pattern here, but whether they exist is left to the catalogue lookups made
 * later.
 */
import { RestError } from './restError.ts';

/** Parsers for the query-string grammar of the table and procedure endpoints. */

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias?: string; cast?: string }
  | { kind: 'embed'; relation: string; alias?: string; hint?: string; inner: boolean; items: SelectItem[] };

export type FilterOperator = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'in' | 'is';
export type IsValue = 'null' | 'not_null' | 'true' | 'false' | 'unknown';

/**
 * The operator decides the value's type: a list for `in`, one of five words for `is`, raw text
 * otherwise.
 */
export type Filter =
  | { column: string; negated: boolean; operator: Exclude<FilterOperator, 'in' | 'is'>; value: string }
  | { column: string; negated: boolean; operator: 'in'; value: string[] }
  | { column: string; negated: boolean; operator: 'is'; value: IsValue };

export interface OrderTerm {
  column: string;
  descending: boolean;
  /**
   * Left unset when the client gives no nulls modifier, so the database's own default applies.
   */
  nulls?: 'first' | 'last';
}

const identifier = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function isIdentifier(text: string): boolean {
  return identifier.test(text);
}

function parseError(what: string, detail: string): RestError {
  return new RestError(400, 'PGRST100', `failed to parse ${what} parameter`, detail);
}

function requireIdentifier(text: string, what: string): string {
  if (!isIdentifier(text)) throw parseError(what, `unexpected "${text}": expected a name`);
  return text;
}

/** Splits on commas that are outside parentheses and double quotes. */
function splitTopLevel(text: string, what: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (quoted) {
      // A backslash inside quotes hides the next character, so an escaped quote does not end the
      // quoted part.
      if (char === '\\') index += 1;
      else if (char === '"') quoted = false;
    } else if (char === '"') quoted = true;
    else if (char === '(') depth += 1;
    else if (char === ')') {
      depth -= 1;
      // Checked at once, since `a)(b` would otherwise come back to depth 0 and look balanced.
      if (depth < 0) throw parseError(what, 'unbalanced ")"');
    } else if (char === ',' && depth === 0) {
      parts.push(text.slice(start, index));
      start = index + 1;
    }
  }
  if (depth !== 0 || quoted) throw parseError(what, 'unbalanced "(" or quote');
  // The last part has no comma after it. Empty parts are kept, so `a,,b` gives three, and the
  // empty one later fails as a name.
  parts.push(text.slice(start));
  return parts;
}

/** Embeds inside embeds beyond this are refused: each level multiplies the rows read. */
export const maxEmbedDepth = 4;

function parseSelectItem(raw: string, depth: number): SelectItem {
  const text = raw.trim();
  if (text === '*') return { kind: 'star' };
  const open = text.indexOf('(');
  const head = open < 0 ? text : text.slice(0, open);
  // The lookahead keeps `::` from being read as an alias: `total:price::text` gives alias `total`
  // and body `price::text`, while `price::text` has no alias.
  const aliasMatch = /^([A-Za-z_][A-Za-z0-9_]*):(?!:)(.*)$/.exec(head);
  const alias = aliasMatch?.[1];
  const body = aliasMatch ? aliasMatch[2] : head;
  if (open >= 0) {
    if (!text.endsWith(')')) throw parseError('select', `unexpected text after "${head}(...)"`);
    const [relation, ...modifiers] = body.split('!');
    let inner = false;
    let hint: string | undefined;
    // With `inner` and `left` the last one wins, while one other word is taken as the hint and a
    // second is refused.
    for (const modifier of modifiers) {
      if (modifier === 'inner') inner = true;
      else if (modifier === 'left') inner = false;
      else if (hint === undefined) hint = requireIdentifier(modifier, 'select');
      else throw parseError('select', `unexpected "!${modifier}"`);
    }
    // Depth is 0 for an embed in the top-level list, so four nested levels pass and a fifth is
    // refused.
    if (depth >= maxEmbedDepth) {
      throw parseError('select', `embedded resources are nested deeper than ${maxEmbedDepth} levels`);
    }
    const inside = text.slice(open + 1, -1);
    return {
      kind: 'embed',
      relation: requireIdentifier(relation, 'select'),
      alias,
      hint,
      inner,
      items: inside.trim() === '' ? [] : parseSelect(inside, depth + 1),
    };
  }
  const [name, cast, ...rest] = body.split('::');
  if (rest.length > 0) throw parseError('select', `unexpected "::" in "${text}"`);
  return {
    kind: 'column',
    name: requireIdentifier(name, 'select'),
    alias,
    cast: cast === undefined ? undefined : requireIdentifier(cast, 'select'),
  };
}

/** `*`, `col`, `alias:col`, `col::type`, `relation(...)`, `alias:relation!hint(...)`, comma-separated. */
export function parseSelect(text: string, depth = 0): SelectItem[] {
  // A blank `select` reads all columns. Blank parentheses do not get here: they give an empty item
  // list, which the SQL builder also reads as all columns.
  if (text.trim() === '') return [{ kind: 'star' }];
  return splitTopLevel(text, 'select').map((item) => parseSelectItem(item, depth));
}

/** `(a,b,"c,d")`: values may be double-quoted, with backslash escapes inside quotes. */
export function parseList(text: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')'))
    throw parseError('filter', 'an "in" list needs parentheses');
  const inside = text.slice(1, -1);
  if (inside.trim() === '') return [];
  const values: string[] = [];
  let index = 0;
  // Going on while the index equals the length lets a trailing comma add a last empty value:
  // `(a,)` gives two values and `(a)` one.
  while (index <= inside.length) {
    let value = '';
    if (inside[index] === '"') {
      index += 1;
      while (index < inside.length && inside[index] !== '"') {
        if (inside[index] === '\\') index += 1;
        // Adds nothing when a backslash is the last character; the missing closing quote is then
        // reported below.
        value += inside[index] ?? '';
        index += 1;
      }
      if (inside[index] !== '"') throw parseError('filter', 'unterminated quote in an "in" list');
      index += 1;
      if (index < inside.length && inside[index] !== ',')
        throw parseError('filter', 'text after a quoted value');
    } else {
      const end = inside.indexOf(',', index);
      // Unquoted values are taken as they stand, spaces included.
      value = inside.slice(index, end < 0 ? inside.length : end);
      index = end < 0 ? inside.length : end;
    }
    values.push(value);
    index += 1;
  }
  return values;
}

const comparisonOperators = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike']);
const isValues = new Set(['null', 'not_null', 'true', 'false', 'unknown']);

/** `[not.]operator.value` for one column. */
export function parseFilter(column: string, text: string): Filter {
  if (!isIdentifier(column)) throw parseError('filter', `unexpected column "${column}"`);
  let rest = text;
  let negated = false;
  if (rest.startsWith('not.')) {
    negated = true;
    rest = rest.slice(4);
  }
  // Only the first dot splits, so `not.eq.1.5` gives operator `eq` with value `1.5`, negated.
  const dot = rest.indexOf('.');
  const operator = dot < 0 ? rest : rest.slice(0, dot);
  const value = dot < 0 ? '' : rest.slice(dot + 1);
  if (dot < 0) throw parseError('filter', `"${text}" needs an operator and a value`);
  if (operator === 'in') return { column, negated, operator, value: parseList(value) };
  if (operator === 'is') {
    const lowered = value.toLowerCase();
    if (!isValues.has(lowered))
      throw parseError('filter', `"is" takes null, not_null, true, false or unknown`);
    return { column, negated, operator, value: lowered as IsValue };
  }
  // `in` and `is` have returned by now, so the cast below holds for what passes this set.
  if (!comparisonOperators.has(operator)) throw parseError('filter', `unknown operator "${operator}"`);
  return { column, negated, operator: operator as Exclude<FilterOperator, 'in' | 'is'>, value };
}

/** `col[.asc|.desc][.nullsfirst|.nullslast]`, comma-separated. */
export function parseOrder(text: string): OrderTerm[] {
  return text.split(',').map((term) => {
    const [column, ...modifiers] = term.trim().split('.');
    const order: OrderTerm = { column: requireIdentifier(column, 'order'), descending: false };
    for (const modifier of modifiers) {
      if (modifier === 'asc' || modifier === 'desc') order.descending = modifier === 'desc';
      else if (modifier === 'nullsfirst' || modifier === 'nullslast')
        order.nulls = modifier === 'nullsfirst' ? 'first' : 'last';
      else throw parseError('order', `unexpected "${modifier}" in "${term}"`);
    }
    return order;
  });
}

export function parseCount(text: string, what: string): number {
  // Fifteen digits at most stay below 2^53, so the conversion to a number is exact.
  if (!/^\d{1,15}$/.test(text)) throw parseError(what, `"${text}" is not a non-negative integer`);
  return Number(text);
}

/** A comma-separated column list, as in `on_conflict` and `columns` (names may be double-quoted). */
export function parseColumnList(text: string, what: string): string[] {
  return text.split(',').map((raw) => {
    // Quotes are stripped before the name check, so quoting does not admit names outside the
    // identifier pattern.
    const name = raw.trim().replace(/^"(.*)"$/, '$1');
    return requireIdentifier(name, what);
  });
}
