/*
 * Checks both directions of a grant's conversion: parsing a database row into the app's record,
 * and writing flags and dates back as columns.
 */
import { RowFormatError } from '../../backend/rowFields';
import { grantAccessColumns, parseSiteAccessGrant } from './siteAccessGrant';

describe('site access grant record', () => {
  it('reads null flags as readable only, and dates as UTC times', () => {
    // 10:00 at +03:00 is 07:00 UTC. `toEqual` treats an undefined property like a missing one, so
    // the absent end is not listed.
    expect(
      parseSiteAccessGrant({
        id: null,
        user_id: 'u',
        site_id: 's',
        role: null,
        can_read: null,
        can_write: null,
        can_manage: null,
        valid_from: '2026-03-01T10:00:00+03:00',
        valid_until: null,
        sites: null,
      }),
    ).toEqual({
      siteId: 's',
      canRead: true,
      canWrite: false,
      canManage: false,
      validFrom: new Date('2026-03-01T07:00:00Z'),
    });
  });

  // The user id is required although the parsed grant does not contain it, and text such as 'true'
  // is not converted to a flag.
  it.each([
    ['no site id', { user_id: 'u' }],
    ['no user id', { site_id: 's' }],
    ['a text flag', { user_id: 'u', site_id: 's', can_write: 'true' }],
    ['an unreadable date', { user_id: 'u', site_id: 's', valid_until: 'next week' }],
    ['an embedded site of the wrong shape', { user_id: 'u', site_id: 's', sites: { id: 's', is_active: 1 } }],
  ])('fails the read with %s', (_, row) => {
    expect(() => parseSiteAccessGrant(row)).toThrow(RowFormatError);
  });

  it('writes dates as UTC text with milliseconds, and absent dates as null', () => {
    // The absent end must appear as null, so that saving clears a stored date.
    expect(
      grantAccessColumns({
        canRead: true,
        canWrite: false,
        canManage: false,
        validFrom: new Date('2026-03-01T10:00:00+03:00'),
      }),
    ).toEqual({
      can_read: true,
      can_write: false,
      can_manage: false,
      valid_from: '2026-03-01T07:00:00.000Z',
      valid_until: null,
    });
  });
});
