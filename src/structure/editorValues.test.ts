/*
 * Checks what the editors write and what they refuse. The first group feeds forms with padded
 * texts through the functions that build new or changed records, and compares the results with the
 * untouched fields of the original. The second group runs single changes to a valid form through
 * the checks and compares the full English or Arabic message, or undefined when the form may be
 * saved.
 */
import { describe, expect, it } from 'vitest';
import { parseOrganization } from './data/organization';
import { parseSite } from './data/site';
import { parseZone } from './data/zone';
import {
  editedOrganization,
  editedZone,
  newSite,
  newZone,
  siteChanges,
  siteProblem,
  zoneProblem,
  type SiteForm,
} from './editorValues';

/**
 * Padding around the texts and a location of blanks only make trimming visible; the PIN's leading
 * zeros must survive because it is text, not a number.
 */
const form: SiteForm = {
  nameEn: ' Pump room ',
  nameAr: ' غرفة ',
  buildingCode: ' B7 ',
  pin: ' 0042 ',
  checklistType: 'B7_MECH',
  location: '   ',
  zoneId: 'zone',
  parentSiteId: 'campus',
};

describe('editor writes', () => {
  it('trims names and lower-cases a zone code, keeping everything else the zone holds', () => {
    const zone = parseZone({
      id: 'z',
      organization_id: 'org',
      code: 'old',
      name_en: 'Old',
      sort_order: 4,
      form_theme: 'teal',
      report_logo_path: 'org/z.png',
    });
    // Spreading the parsed zone into the expectation proves that sort order 4, the teal theme and
    // the logo path come through the edit.
    expect(editedZone(zone, { code: ' Doha_Center ', nameEn: ' Doha ', nameAr: '' })).toEqual({
      ...zone,
      code: 'doha_center',
      nameEn: 'Doha',
      nameAr: '',
    });
    expect(newZone('org', { code: 'X', nameEn: 'n', nameAr: 'ع' })).toMatchObject({
      organizationId: 'org',
      code: 'x',
      sortOrder: 0,
      formTheme: 'inherit',
      isActive: true,
    });
  });

  it('keeps an edited organization’s activity, logos and theme', () => {
    const organization = parseOrganization({
      id: 'o',
      name_en: 'A',
      is_active: false,
      logo_en_path: 'o/logo_en.png',
      form_theme: 'custom',
      form_theme_accent: '#123456',
    });
    // A blank English name turns into an empty string here, since building the record does not
    // validate; refusing it is left to the checks.
    expect(editedOrganization(organization, { nameEn: '  ', nameAr: ' ب ' })).toEqual({
      ...organization,
      nameEn: '',
      nameAr: 'ب',
    });
  });

  it('creates a unit with its trimmed texts, its parent and a dash for an empty location', () => {
    // The three blanks of the location trim to an empty string, which a new site replaces with the
    // dash.
    expect(newSite('org', form, false)).toEqual({
      organizationId: 'org',
      zoneId: 'zone',
      parentSiteId: 'campus',
      nameEn: 'Pump room',
      nameAr: 'غرفة',
      buildingCode: 'B7',
      pin: '0042',
      checklistType: 'B7_MECH',
      location: '—',
      siteType: 'other',
    });
  });

  it('creates a campus without code or parent', () => {
    expect(newSite('org', form, true)).toMatchObject({
      buildingCode: '',
      parentSiteId: undefined,
      siteType: 'headquarters',
    });
  });

  it('edits without the dash, keeps the activity, and lets a cleared code make the unit a campus with its parent', () => {
    const unit = parseSite({ id: 'u', organization_id: 'org', building_code: 'B7', is_active: false });
    // The form is saved as a unit, so the parent stays although the code is emptied, and the blank
    // location remains empty because edits add no dash.
    expect(siteChanges(unit, { ...form, buildingCode: '  ' }, false)).toMatchObject({
      buildingCode: '',
      parentSiteId: 'campus',
      location: '',
      isActive: false,
    });
    const campus = parseSite({ id: 'c', organization_id: 'org', building_code: null });
    // As a campus the site drops the B7 and the parent that the form still holds.
    expect(siteChanges(campus, form, true)).toMatchObject({ buildingCode: '', parentSiteId: undefined });
  });
});

describe('editor checks', () => {
  // Valid as it stands, so each message below is caused by the one change in its row.
  const unit = { ...form, location: 'Hall' };
  // The long values are one character over their limits, 201 against 200 and 51 against 50. The
  // code " b1 " conflicts with B1 and is quoted trimmed but in the case it was typed.
  it.each([
    ['en', { nameEn: '  ' }, false, '“Name EN” is required.'],
    ['ar', { nameEn: '' }, true, 'الحقل «الاسم إنجليزي» مطلوب.'],
    ['en', { nameAr: 'ع'.repeat(201) }, false, '“Name AR” can have at most 200 characters.'],
    ['en', { buildingCode: 'C'.repeat(51) }, false, '“Building / list code” can have at most 50 characters.'],
    ['en', { pin: '1'.repeat(51) }, false, '“PIN” can have at most 50 characters.'],
    ['en', { location: 'x'.repeat(201) }, true, '“Location” can have at most 200 characters.'],
    [
      'en',
      { buildingCode: ' b1 ' },
      false,
      'The building code “\u2068b1\u2069” is already used in this organization.',
    ],
    ['ar', { buildingCode: 'B1' }, false, 'رمز المبنى «\u2068B1\u2069» مستخدم في هذه الجهة.'],
    // A campus keeps no code, so another site's code is no conflict.
    ['en', { buildingCode: 'B1' }, true, undefined],
    ['en', { buildingCode: '' }, false, undefined],
    ['en', {}, false, undefined],
  ])('in %s, %j (campus %s) gives %j', (language, change, asCampus, message) => {
    // The empty string among the taken codes shows that two sites without a code do not conflict.
    expect(siteProblem({ ...unit, ...change }, asCampus, ['B1', ''], language)).toBe(message);
  });

  it('bounds a zone code and requires its English name', () => {
    expect(zoneProblem({ code: 'c'.repeat(51), nameEn: 'N', nameAr: '' }, 'en')).toBe(
      '“Code (latin)” can have at most 50 characters.',
    );
    // The Arabic name alone is not enough, as only the English one is required.
    expect(zoneProblem({ code: 'north', nameEn: ' ', nameAr: 'شمال' }, 'en')).toBe('“Name EN” is required.');
  });
});
