import { grantChanges, initialDrafts, type GrantDraft } from './grantDrafts';

describe('initialDrafts', () => {
  const technicianFlags = { canRead: true, canWrite: true, canManage: false };

  it('enables granted sites with their stored values and prepares the others from the role', () => {
    const validUntil = new Date(2026, 4, 1, 23, 59, 59);
    const drafts = initialDrafts(
      ['a', 'b'],
      [
        { siteId: 'a', canRead: false, canWrite: false, canManage: true, validUntil },
        { siteId: 'inactive', canRead: true, canWrite: true, canManage: true },
      ],
      technicianFlags,
    );
    expect([...drafts.keys()]).toEqual(['a', 'b']);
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

describe('grantChanges', () => {
  const draft = (enabled: boolean): GrantDraft => ({
    enabled,
    canRead: true,
    canWrite: false,
    canManage: false,
  });

  it('inserts, updates and deletes by comparing the drafts with the stored grants, in site order', () => {
    const drafts = new Map([
      ['new', draft(true)],
      ['kept', draft(true)],
      ['removed', draft(false)],
      ['untouched', draft(false)],
    ]);
    const changes = grantChanges(
      ['removed', 'new', 'untouched', 'kept', 'neverBuilt'],
      drafts,
      new Set(['kept', 'removed', 'neverBuilt', 'unlisted']),
    );
    expect(changes.map((change) => [change.kind, change.siteId])).toEqual([
      ['delete', 'removed'],
      ['insert', 'new'],
      ['update', 'kept'],
      ['delete', 'neverBuilt'],
    ]);
  });
});
