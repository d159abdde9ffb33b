/*
 * Pins down how raw inspection rows become typed ones and how media paths are cleaned before their
 * files are removed. The row cases separate values that are replaced by a default from values that
 * fail the whole row. The path cases fix the order of trimming, prefix removal and de-duplication.
 */
import { inspectionTitle, parseInspectionRow } from './inspectionRow';
import { distinctMediaPaths, normalizeMediaPath, pathsOfResult } from './mediaPaths';

/**
 * Holds just the three required fields; the tests spread it and change only what they are about.
 */
const minimalRow = { id: 'i1', site_id: 's1', inspection_date: '2026-03-04' };

describe('parseInspectionRow', () => {
  it('fills the defaults of a minimal row, version 1 included', () => {
    expect(parseInspectionRow(minimalRow)).toMatchObject({
      buildingCode: '',
      inspectorName: '',
      signaturePath: undefined,
      version: 1,
      status: 'draft',
      reviewStatus: 'draft',
      organizationId: '',
    });
  });

  // Version 3.7 is cut to 3, and the unlisted review status "archived" falls back to "draft"
  // instead of failing the row.
  it('reads statuses, a fractional version and the site organization before its own', () => {
    const row = parseInspectionRow({
      ...minimalRow,
      version: 3.7,
      status: 'submitted',
      review_status: 'archived',
      organization_id: 'own',
      sites: { organization_id: 'of-site', name_en: 'Plant' },
    });
    expect(row).toMatchObject({
      version: 3,
      status: 'submitted',
      reviewStatus: 'draft',
      organizationId: 'of-site',
      siteNameEn: 'Plant',
    });
    // A joined site without an organization leaves the row's own one in force.
    expect(parseInspectionRow({ ...minimalRow, organization_id: 'own', sites: {} }).organizationId).toBe(
      'own',
    );
  });

  // Each case breaks one field. Optional fields may be absent, but a value of the wrong type is
  // refused: version "2" fails although 3.7 passes.
  it.each([
    ['no id', { ...minimalRow, id: null }],
    ['no site', { ...minimalRow, site_id: undefined }],
    ['no date', { ...minimalRow, inspection_date: null }],
    ['a date that is not one', { ...minimalRow, inspection_date: 'soon' }],
    ['a text version', { ...minimalRow, version: '2' }],
    ['a numeric floor', { ...minimalRow, floor_label: 2 }],
    ['a bad submission time', { ...minimalRow, submitted_at: 'later' }],
    ['a numeric site pin', { ...minimalRow, sites: { pin: 1234 } }],
    ['a site that is a list', { ...minimalRow, sites: [] }],
  ])('fails the row with %s', (_case, row) => {
    expect(() => parseInspectionRow(row)).toThrow(/InspectionRow/);
  });

  it('titles the row by building code and date', () => {
    expect(inspectionTitle(parseInspectionRow({ ...minimalRow, building_code: 'B7' }))).toBe(
      'B7 — 2026-03-04',
    );
  });
});

describe('media paths', () => {
  // Trimming comes first, then one lower-case prefix is removed, and nothing is trimmed after
  // that: "issue: org/e.jpg" keeps its inner space and "issue:fix:" loses only "issue:".
  it.each([
    ['  org/a.jpg  ', 'org/a.jpg'],
    ['issue:org/a.jpg', 'org/a.jpg'],
    [' fix:org/b.jpg ', 'org/b.jpg'],
    ['issue:fix:org/c.jpg', 'fix:org/c.jpg'],
    ['ISSUE:org/d.jpg', 'ISSUE:org/d.jpg'],
    ['issue: org/e.jpg', ' org/e.jpg'],
    ['fix:', ''],
  ])('normalizes %j to %j', (path, normalized) => {
    expect(normalizeMediaPath(path)).toBe(normalized);
  });

  it('keeps each distinct path once, in the order first seen, without empty ones', () => {
    // "issue:a" and "a" both become "a", "b" and " fix:b " both become "b", and the blank and
    // "fix: " end up empty and are dropped.
    expect(distinctMediaPaths(['issue:a', 'b', 'a', '  ', 'fix: ', ' fix:b '])).toEqual(['a', 'b']);
  });

  // The number 5 is turned into text, not skipped.
  it('takes every non-null element of a list result and nothing from any other result', () => {
    expect(pathsOfResult(['a', null, 5])).toEqual(['a', '5']);
    expect(pathsOfResult(null)).toEqual([]);
    expect(pathsOfResult({ paths: ['a'] })).toEqual([]);
  });
});
