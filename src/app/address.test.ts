/*
 * Pins which texts name a place in the app and which do not. One table pairs each address with the
 * place the parser must give, and a second holds texts it must answer with undefined. The
 * remaining cases go through the formatter, by a round trip or by the exact text written.
 */
import { formatAddress, parseAddress, type Place } from './address';

const unit = { kind: 'unit', id: 'b7-4f' } as const;

describe('addresses', () => {
  it.each<[string, Place]>([
    ['', { tab: 'structure', pages: [] }],
    ['/', { tab: 'structure', pages: [] }],
    ['/lists/', { tab: 'lists', pages: [] }],
    ['/users', { tab: 'users', pages: [] }],
    ['/structure/unit/b7-4f', { tab: 'structure', node: unit, pages: [] }],
    ['/structure/unit/b7-4f/details', { tab: 'structure', node: unit, pages: ['details'] }],
    [
      '/structure/zone/z%2F1/error-monitoring',
      { tab: 'structure', node: { kind: 'zone', id: 'z/1' }, pages: ['error-monitoring'] },
    ],
    ['/lists/delete-inspections', { tab: 'lists', pages: ['delete-inspections'] }],
    ['/structure/unit/b7-4f/report-logos', { tab: 'structure', node: unit, pages: ['report-logos'] }],
    [
      '/structure/unit/b7-4f/details/users-and-access',
      { tab: 'structure', node: unit, pages: ['details', 'users-and-access'] },
    ],
  ])('%j names %j', (address, place) => {
    expect(parseAddress(address)).toEqual(place);
  });

  // Matching is case-sensitive, and a node needs a known kind and an id: "/structure/unit/" loses
  // its last slash and has no id left, while "%E0%A4%A" is a broken escape that cannot be decoded.
  it.each([
    '/settings',
    '/Structure',
    '/structure/unit',
    '/structure/unit/',
    '/structure/unit/%E0%A4%A',
    '/structure/building/b7',
    '/structure/details',
    '/lists/unit/b7',
    '/users/audit-log/policies',
    '/structure/unit/b7/details/audit-log',
    '/lists/auditLog',
    '/lists/policy-settings',
    '/structure/policy-settings',
    '/structure/unit/b7/report-logos/details',
    '/structure/unit/b7/details/report-logos/audit-log',
  ])('%j names no place', (address) => {
    expect(parseAddress(address)).toBeUndefined();
  });

  // The id "a b/ç" is written as "a%20b%2F%C3%A7", so its slash does not split the address.
  it.each<Place>([
    { tab: 'structure', node: { kind: 'campus', id: 'a b/ç' }, pages: ['details'] },
    { tab: 'users', pages: ['audit-log'] },
    { tab: 'structure', node: { kind: 'organization', id: 'o1' }, pages: ['policies'] },
  ])('reads back what it writes: %j', (place) => {
    expect(parseAddress(formatAddress(place))).toEqual(place);
  });

  it('names the node only on the structure tab', () => {
    expect(formatAddress({ tab: 'lists', node: unit, pages: ['audit-log'] })).toBe('/lists/audit-log');
  });
});
