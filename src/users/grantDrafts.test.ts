/*
 * Checks the drafts behind editing a user's site access: how they start from stored grants, which
 * grants a save writes or removes, and when a period counts as ending too early.
 */
import { endsBeforeStart, grantSave, initialDrafts, type GrantDraft } from './grantDrafts';

describe('initialDrafts', () => {
  const technicianFlags = { canRead: true, canWrite: true, canManage: false };

  it('enables granted sites with their stored values and prepares the others from the role', () => {
    const validUntil = new Date(2026, 4, 1, 23, 59, 59);
    // The grant for 'inactive' has no entry in the site list, so no draft is expected for it.
    const drafts = initialDrafts(
      ['a', 'b'],
      [
        { siteId: 'a', canRead: false, canWrite: false, canManage: true, validUntil },
        { siteId: 'inactive', canRead: true, canWrite: true, canManage: true },
      ],
      technicianFlags,
    );
    expect([...drafts.keys()]).toEqual(['a', 'b']);
    // The stored flags win over the role's: 'a' stays unreadable although a technician would start
    // with reading on.
    expect(drafts.get('a')).toEqual({
      enabled: true,
      canRead: false,
      canWrite: false,
      canManage: true,
      validFrom: undefined,
      validUntil,
    });
    expect(drafts.get('b')).toEqual({ enabled: false, canRead: true, canWrite: true, canManage: false });
  });
});

describe('grantSave', () => {
  const draft = (enabled: boolean): GrantDraft => ({
    enabled,
    canRead: true,
    canWrite: false,
    canManage: false,
  });

  it('writes the enabled sites and removes the disabled granted ones, in site order', () => {
    // Deliberately ordered unlike the site list below, so the result shows which order is
    // followed.
    const drafts = new Map([
      ['new', draft(true)],
      ['kept', draft(true)],
      ['removed', draft(false)],
      ['untouched', draft(false)],
    ]);
    const save = grantSave(
      ['removed', 'new', 'untouched', 'kept', 'neverBuilt'],
      drafts,
      new Set(['kept', 'removed', 'neverBuilt', 'unlisted']),
    );
    // 'neverBuilt' is granted but has no draft, which counts as removed. 'untouched' was never
    // granted and 'unlisted' is not among the sites, so both are left out.
    expect(save).toEqual({
      grants: [
        { siteId: 'new', canRead: true, canWrite: false, canManage: false },
        { siteId: 'kept', canRead: true, canWrite: false, canManage: false },
      ],
      removedSiteIds: ['removed', 'neverBuilt'],
    });
  });
});

describe('endsBeforeStart', () => {
  const day = (date: number, hour = 0) => new Date(2026, 5, date, hour);
  // An end equal to the start already counts as too early, one at 23:00 the same day does not, and
  // a disabled site is not checked.
  it.each([
    ['an end before the start', true, day(2), day(1), true],
    ['an end at the start', true, day(2), day(2), true],
    ['an end after the start', true, day(2), day(2, 23), false],
    ['an open start', true, undefined, day(1), false],
    ['an open end', true, day(2), undefined, false],
    ['a disabled site', false, day(2), day(1), false],
  ])('%s', (_case, enabled, validFrom, validUntil, expected) => {
    expect(
      endsBeforeStart({ enabled, canRead: true, canWrite: false, canManage: false, validFrom, validUntil }),
    ).toBe(expected);
  });
});
