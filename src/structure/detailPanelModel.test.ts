/*
 * Checks the panels that buildDetailPanel returns for one small in-memory tree: an organization,
 * its only zone, one campus and three units below that campus. The fixtures go through the real
 * parsers, so fields left out here take the parsers' defaults. The panel helper selects a node by
 * kind and id, as the platform owner in English unless a test passes other permissions, another
 * language or its own callbacks. Expected texts, colours and row orders are spelled out literally,
 * so changing them in the model means changing them here.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseOrganization } from './data/organization';
import { parseSite } from './data/site';
import { parseZone } from './data/zone';
import { buildDetailPanel, type DetailPanelActions } from './detailPanelModel';
import type { StructureLists } from './structureLists';
import type { StructurePermissions } from './structurePermissions';

/**
 * The zone below inherits this forest theme, which is why #3F6212 is expected in the organization
 * panel and in the zone panel.
 */
const organization = parseOrganization({ id: 'org', name_en: 'Acme', name_ar: '', form_theme: 'forest' });
const zone = parseZone({
  id: 'zone',
  organization_id: 'org',
  code: '  ',
  name_en: 'North',
  form_theme: 'inherit',
});
/**
 * The only site with a zone_id, so the zone panel counts 1; the units hang on this campus through
 * parent_site_id alone.
 */
const campus = parseSite({
  id: 'campus',
  organization_id: 'org',
  zone_id: 'zone',
  name_en: 'Main',
  building_code: '',
});
/**
 * The id doubles as the building code, which keeps the units of this campus distinct.
 */
const unit = (id: string, isActive = true) =>
  parseSite({
    id,
    organization_id: 'org',
    parent_site_id: 'campus',
    building_code: id,
    name_en: `Unit ${id}`,
    pin: '42',
    is_active: isActive,
  });
/**
 * The effective theme is set by hand on top of the parsed unit, whose own theme is left out; the
 * teal colour in the unit test comes from here.
 */
const resolvedUnit = { ...unit('B1'), effectiveFormTheme: 'teal' };

const lists: StructureLists = {
  organizations: [organization],
  zones: [zone],
  sites: [campus, resolvedUnit, unit('B2'), unit('B3', false)],
  templates: [],
};

/**
 * New mocks on each call keep the calls recorded in one test out of the next.
 */
const actions = (): DetailPanelActions => ({
  openTheme: vi.fn(),
  openOrganizationEditor: vi.fn(),
  openZoneEditor: vi.fn(),
  openSiteEditor: vi.fn(),
  confirmDeleteSite: vi.fn(),
  confirmArchiveOrganization: vi.fn(),
  openLogos: vi.fn(),
  openUsers: vi.fn(),
  openPolicies: vi.fn(),
});

const owner: StructurePermissions = { isPlatformOwner: true, isOwnerOrSuperAdmin: true, canAdminister: true };
const superAdmin: StructurePermissions = {
  isPlatformOwner: false,
  isOwnerOrSuperAdmin: true,
  canAdminister: true,
};
const siteAdmin: StructurePermissions = {
  isPlatformOwner: false,
  isOwnerOrSuperAdmin: false,
  canAdminister: true,
};

/**
 * The closing assertion drops undefined, so the id must exist in the lists; the test for a missing
 * node calls buildDetailPanel directly.
 */
const panel = (
  kind: 'organization' | 'zone' | 'campus' | 'unit',
  id: string,
  permissions = owner,
  languageCode = 'en',
  panelActions = actions(),
) => buildDetailPanel({ selection: { kind, id }, lists, languageCode, permissions, actions: panelActions })!;

/**
 * Filtering keeps the panel's order, so comparing these ids also fixes the sequence of the rows.
 */
const enabledRows = (permissions: StructurePermissions) =>
  panel('organization', 'org', permissions)
    .rows.filter((row) => row.enabled)
    .map((row) => row.id);

describe('organization panel', () => {
  it.each([
    [
      'platform owner',
      owner,
      ['theme', 'addZone', 'addCampus', 'logos', 'users', 'policies', 'edit', 'archive'],
    ],
    ['super administrator', superAdmin, ['addZone', 'addCampus', 'logos', 'users', 'policies']],
    ['site administrator', siteAdmin, ['addCampus', 'users']],
  ])('enables for a %s only its rows', (_, permissions, expected) => {
    expect(enabledRows(permissions)).toEqual(expected);
  });

  it('has an Archive row only for the platform owner', () => {
    expect(panel('organization', 'org', superAdmin).rows.map((row) => row.id)).not.toContain('archive');
    expect(panel('organization', 'org', owner).rows.at(-1)).toMatchObject({
      id: 'archive',
      destructive: true,
    });
  });

  it('shows the counts and the theme with its source, and no subtitle for an empty Arabic name', () => {
    const shown = panel('organization', 'org');
    expect(shown.subtitle).toBe('');
    // Four sites belong to the organization and one is the campus, which leaves 4 - 1 = 3 lists,
    // the inactive B3 among them.
    expect(shown.counts.map((chip) => chip.text)).toEqual(['1 sites', '1 zones', '3 lists']);
    expect(shown.rows[0].subtitle).toBe('Forest · #3F6212 · from organization');
  });

  it('disables a row whose screen is not available', () => {
    // An undefined callback stands for an unavailable screen; even the platform owner then gets a
    // disabled row.
    const withoutUsers = { ...actions(), openUsers: undefined };
    expect(
      panel('organization', 'org', owner, 'en', withoutUsers).rows.find((row) => row.id === 'users')?.enabled,
    ).toBe(false);
  });

  it('adds a campus of the organization without zone or parent', () => {
    const panelActions = actions();
    panel('organization', 'org', owner, 'en', panelActions)
      .rows.find((row) => row.id === 'addCampus')!
      .onSelect();
    // The undefined site asks for a new one, and the preset names the organization but no zone or
    // parent.
    expect(panelActions.openSiteEditor).toHaveBeenCalledWith(undefined, {
      asCampus: true,
      organizationId: 'org',
    });
  });
});

describe('zone and site panels', () => {
  it('shows an inheriting zone with its organization’s colour, and no subtitle for a blank code', () => {
    const shown = panel('zone', 'zone');
    // The fixture's code is blanks only, so the comparison trims before expecting nothing visible.
    expect(shown.subtitle.trim()).toBe('');
    // The label is the zone's own inherit setting, while the colour and the named source are the
    // organization's.
    expect(shown.rows[0].subtitle).toBe('Inherit from parent level · #3F6212 · from organization');
    expect(shown.counts[0].text).toBe('1 sites');
  });

  it('counts every unit of a campus, inactive ones included', () => {
    expect(panel('campus', 'campus').counts[0].text).toBe('3 checklists');
  });

  it('labels a unit by code and name and leaves out an unknown theme source; Arabic isolates the colour', () => {
    const shown = panel('unit', 'B1', owner, 'ar');
    expect(shown.title).toBe('B1 — ');
    expect(shown.subtitle).toBe('قالب DEFAULT · رقم 42');
    // Nothing follows the colour because this unit has no theme source to name, and the isolates
    // keep the "#" in front of the digits in Arabic.
    expect(shown.rows.find((row) => row.id === 'theme')?.subtitle).toBe('ذهبي كلاسيكي · \u2066#0F766E\u2069');
    expect(shown.rows.map((row) => row.id)).toEqual(['logos', 'theme', 'users', 'edit', 'delete']);
  });

  it('lets a site administrator work on sites but not on their themes', () => {
    const rows = panel('campus', 'campus', siteAdmin).rows;
    // Rows this administrator may not have at all would be absent, so the filter shows that theme
    // is the only one present but disabled.
    expect(rows.filter((row) => !row.enabled).map((row) => row.id)).toEqual(['theme']);
  });

  it('gives nothing for a node that is gone', () => {
    expect(
      buildDetailPanel({
        selection: { kind: 'zone', id: 'gone' },
        lists,
        languageCode: 'en',
        permissions: owner,
        actions: actions(),
      }),
    ).toBeUndefined();
  });
});
