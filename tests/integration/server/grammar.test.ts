/*
 * Pins down how the REST query parsers and the storage name check treat their input, by calling
 * them as plain functions without a server or database. Accepted text is compared with the
 * structure it should give, and refused text has to throw.
 */
import { describe, expect, it } from 'vitest';
import { parseFilter, parseList, parseOrder, parseSelect } from '../../../server/rest/grammar.ts';
import { normaliseObjectName } from '../../../server/storage/objectPath.ts';

describe('the query grammar', () => {
  it('parses select lists with renames, casts, hints and nested embeds', () => {
    // In the last item, site is the alias, sites the relation, fk_site the hint and inner a flag;
    // the brackets hold a further select list, parsed by the same rules. Since toEqual ignores
    // undefined properties, the undefined ones here only document what was not given.
    expect(parseSelect('id, label:name_en, code::text, site:sites!fk_site!inner(id, zones(*))')).toEqual([
      { kind: 'column', name: 'id', alias: undefined, cast: undefined },
      { kind: 'column', name: 'name_en', alias: 'label', cast: undefined },
      { kind: 'column', name: 'code', alias: undefined, cast: 'text' },
      {
        kind: 'embed',
        relation: 'sites',
        alias: 'site',
        hint: 'fk_site',
        inner: true,
        items: [
          { kind: 'column', name: 'id', alias: undefined, cast: undefined },
          {
            kind: 'embed',
            relation: 'zones',
            alias: undefined,
            hint: undefined,
            inner: false,
            items: [{ kind: 'star' }],
          },
        ],
      },
    ]);
  });

  it.each(['id,', 'a(b', 'a)b', 'na-me', 'x:y:z', 'sites(id))'])('refuses the select list %j', (text) => {
    expect(() => parseSelect(text)).toThrow(/failed to parse select/);
  });

  // Quotes protect commas, and a backslash protects a quote inside them. Empty brackets give no
  // values at all, while a lone comma separates two empty ones.
  it.each([
    ['(a,b)', ['a', 'b']],
    ['("a,b",c)', ['a,b', 'c']],
    ['("say \\"hi\\"",x)', ['say "hi"', 'x']],
    ['()', []],
    ['(,)', ['', '']],
  ])('splits the list %s', (text, values) => {
    expect(parseList(text)).toEqual(values);
  });

  it('reads negated filters and keeps dots inside values', () => {
    // The not prefix is taken off first, then the operator, and the value of is comes out in lower
    // case.
    expect(parseFilter('score', 'not.is.NULL')).toEqual({
      column: 'score',
      negated: true,
      operator: 'is',
      value: 'null',
    });
    // Only the first dot separates operator from value, so 1.2.3 stays whole.
    expect(parseFilter('version', 'eq.1.2.3')).toEqual({
      column: 'version',
      negated: false,
      operator: 'eq',
      value: '1.2.3',
    });
    expect(() => parseFilter('score', 'is.maybe')).toThrow();
    expect(() => parseFilter('score', 'between.1')).toThrow();
  });

  it('reads order terms with directions and null placement', () => {
    // Terms without a direction are ascending, and nulls is set only where the term names a
    // placement.
    expect(parseOrder('a.desc.nullslast,b,c.nullsfirst')).toEqual([
      { column: 'a', descending: true, nulls: 'last' },
      { column: 'b', descending: false },
      { column: 'c', descending: false, nulls: 'first' },
    ]);
    expect(() => parseOrder('a.sideways')).toThrow();
  });
});

describe('object names', () => {
  it.each(['org/site/logo.png', 'a b/ü.png'])('keeps %j', (name) => {
    expect(normaliseObjectName(name)).toBe(name);
  });

  // Such names are refused and not tidied up: parent and dot segments, a leading or trailing
  // slash, doubled slashes, backslashes, a NUL and the empty name.
  it.each(['../x', 'a/../../x', '/etc/passwd', 'a//b', 'a/./b', 'a\\b', 'a\0b', '', 'a/'])(
    'refuses %j',
    (name) => {
      expect(() => normaliseObjectName(name)).toThrow();
    },
  );
});
