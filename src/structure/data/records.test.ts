/*
 * Checks how raw backend rows become organization, zone and site records, and how names and
 * building codes are then read from them. Missing or null optional columns take a default or stay
 * undefined, while a missing required column or a value of the wrong type throws RowFormatError.
 * The later tests pass parsed records to the display and campus helpers, so parser and helper are
 * exercised together.
 */
import { organizationDisplayName, parseOrganization } from './organization';
import { RowFormatError } from '../../backend/rowFields';
import { checklistUnitLabel, isCampus, parseSite, siteDisplayName, storedBuildingCode } from './site';
import { parseZone, zoneDisplayName } from './zone';

describe('structure records', () => {
  it('fill missing and null columns with their defaults', () => {
    // toEqual ignores keys whose value is undefined, so the absent logo paths and accent need not
    // be listed.
    expect(parseOrganization({ id: 'o1', name_ar: null })).toEqual({
      id: 'o1',
      nameEn: '',
      nameAr: '',
      isActive: true,
      formTheme: 'classic_gold',
    });
    expect(parseZone({ id: 'z1', organization_id: 'o1' })).toEqual({
      id: 'z1',
      organizationId: 'o1',
      code: '',
      nameEn: '',
      isActive: true,
      sortOrder: 0,
      formTheme: 'inherit',
    });
    // A null site theme becomes classic_gold, whereas a zone without one gets inherit; the two
    // defaults must not be swapped.
    expect(parseSite({ id: 's1', form_theme: null })).toEqual({
      id: 's1',
      organizationId: '',
      nameEn: '',
      nameAr: '',
      buildingCode: '',
      pin: '',
      checklistType: 'DEFAULT',
      location: 'Ridivaziru DU Razo',
      isActive: true,
      formTheme: 'classic_gold',
    });
  });

  it('truncate a fractional sort order toward zero', () => {
    expect(parseZone({ id: 'z', organization_id: 'o', sort_order: 2.9 }).sortOrder).toBe(2);
    // Rounding down would give -3 here, which is why a negative value is tested as well.
    expect(parseZone({ id: 'z', organization_id: 'o', sort_order: -2.9 }).sortOrder).toBe(-2);
  });

  it('accept the resolution keys on a site row', () => {
    const site = parseSite({
      id: 's',
      _effective_form_theme: 'forest',
      _effective_form_theme_accent: null,
      _form_theme_source: 'zone',
    });
    expect(site).toMatchObject({ effectiveFormTheme: 'forest', formThemeSource: 'zone' });
    // Checked separately because toMatchObject passes over properties it is not given.
    expect(site.effectiveFormThemeAccent).toBeUndefined();
  });

  // Each parse is wrapped in a function so that it throws inside the assertion and not while the
  // table is being built.
  it.each([
    ['an organization with a boolean name', () => parseOrganization({ id: 'o', name_en: true }), /name_en/],
    [
      'an organization whose active flag is text',
      () => parseOrganization({ id: 'o', is_active: 'yes' }),
      /is_active/,
    ],
    ['an organization without an id', () => parseOrganization({ name_en: 'A' }), /"id" is required/],
    ['a zone without its organization', () => parseZone({ id: 'z' }), /organization_id/],
    [
      'a zone whose sort order is text',
      () => parseZone({ id: 'z', organization_id: 'o', sort_order: '2' }),
      /sort_order/,
    ],
    ['a site with a numeric code', () => parseSite({ id: 's', building_code: 7 }), /building_code/],
    ['a site that is not an object', () => parseSite(['s']), /must be an object/],
  ])('fail the read for %s', (_, read, message) => {
    // toThrow calls the function itself, so the row is parsed twice: once for the error class,
    // once for the message.
    expect(read).toThrow(RowFormatError);
    expect(read).toThrow(message);
  });

  it('tell campuses from units by the trimmed building code', () => {
    expect(isCampus(parseSite({ id: 's', building_code: '   ' }))).toBe(true);
    expect(isCampus(parseSite({ id: 's', building_code: ' B7 ' }))).toBe(false);
    // A code of blanks counts as none when written too, so it is stored as null and the site stays
    // a campus.
    expect(storedBuildingCode('   ')).toBeNull();
    expect(storedBuildingCode(undefined)).toBeNull();
    expect(storedBuildingCode(' B7 ')).toBe('B7');
  });

  it('show names by the language rule', () => {
    const organization = parseOrganization({ id: 'o', name_en: 'Alpha', name_ar: null });
    // Organizations and sites show an empty Arabic name as it is, while a zone falls back to
    // English for both a null and an empty one.
    expect(organizationDisplayName(organization, 'ar')).toBe('');
    const zone = parseZone({ id: 'z', organization_id: 'o', name_en: 'North', name_ar: null });
    expect(zoneDisplayName(zone, 'ar')).toBe('North');
    expect(zoneDisplayName({ ...zone, nameAr: '' }, 'ar')).toBe('North');
    expect(zoneDisplayName({ ...zone, nameAr: 'الشمال' }, 'ar')).toBe('الشمال');
    const unit = parseSite({ id: 's', building_code: 'B7', name_en: 'Plant', name_ar: '' });
    expect(siteDisplayName(unit, 'ar')).toBe('');
    expect(checklistUnitLabel(unit, 'en')).toBe('B7 \u2014 Plant');
  });
});
