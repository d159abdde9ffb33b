/*
 * Checks the texts and choices the lists screen composes from templates and units: the codes
 * offered for binding, the drop-down entries, the count of linked units, and the theme and picker
 * labels. Templates and units go through the real row parsers, so defaults such as version 1 and
 * status published, seen in the picker label, come from parsing and not from the fixtures.
 */
import { parseSite } from '../structure/data/site';
import { parseChecklistTemplate } from './data/checklistTemplate';
import {
  bindableCodes,
  bindingChoices,
  linkedUnitCount,
  templatePickerLabel,
  themeChipLabel,
  unitPickerLabel,
} from './listLabels';

/**
 * The code doubles as the id unless a case passes an id of its own, because the fields are spread
 * last.
 */
const template = (fields: Record<string, unknown>) =>
  parseChecklistTemplate({ id: String(fields.code), ...fields });
const unit = (id: string, checklistType: string) =>
  parseSite({ id, building_code: id.toUpperCase(), name_en: `Unit ${id}`, checklist_type: checklistType });

/**
 * The draft stands between the published lists, so filtering it out must leave the order of the
 * other two as it was.
 */
const templates = [
  template({ code: 'FIRE', lifecycle_status: 'published' }),
  template({ code: 'B7_MECH_V2', family_code: 'B7_MECH', version_number: 2, lifecycle_status: 'draft' }),
  template({ code: 'B7_MECH', lifecycle_status: 'published' }),
];

describe('binding drop-down', () => {
  it('offers published codes only, in list order', () => {
    expect(bindableCodes(templates)).toEqual(['FIRE', 'B7_MECH']);
  });

  it.each([
    ['its own bindable code', 'en', 'B7_MECH', ['FIRE', 'B7_MECH'], []],
    [
      'a draft code, marked',
      'en',
      'B7_MECH_V2',
      ['FIRE'],
      [{ code: 'B7_MECH_V2', label: 'B7_MECH_V2 — no published list (built-in list)', bindable: false }],
    ],
    [
      'DEFAULT without a template, in Arabic',
      'ar',
      'DEFAULT',
      ['FIRE'],
      [{ code: 'DEFAULT', label: 'DEFAULT — لا توجد قائمة منشورة (القائمة المدمجة)', bindable: false }],
    ],
    [
      'no code as the built-in default',
      'en',
      '',
      [],
      [{ code: '', label: 'Built-in default', bindable: false }],
    ],
  ] as const)('shows %s as stored, before the bindable codes', (_, language, code, codes, stored) => {
    // A stored code that is bindable adds no entry of its own, so it appears once.
    expect(bindingChoices(unit('u', code), codes, language)).toEqual([
      ...stored,
      ...codes.map((offered) => ({ code: offered, label: offered, bindable: true })),
    ]);
  });
});

describe('template labels', () => {
  it('counts only the units bound to the version’s own code', () => {
    const units = [unit('a', 'B7_MECH'), unit('b', 'B7_MECH'), unit('c', 'B7_MECH'), unit('d', 'B7_MECH_V2')];
    // Matching is on the exact code: going by the family code B7_MECH would give the version 2
    // template three units instead of one.
    expect(linkedUnitCount(units, templates[2])).toBe(3);
    expect(linkedUnitCount(units, templates[1])).toBe(1);
  });

  // The chip names the palette that a stored theme resolves to, not the stored word, which is why
  // 'purple' reads as Classic Gold.
  it.each([
    ['inherit', 'en', 'Inherited theme'],
    ['inherit', 'ar', 'ثيم موروث'],
    ['purple', 'en', 'Classic Gold'],
    ['teal', 'ar', 'تركواز'],
  ])('labels the theme %s in %s as %s', (formTheme, language, label) => {
    expect(themeChipLabel(template({ code: 'X', form_theme: formTheme }), language)).toBe(label);
  });

  it('puts family, version, status and name in the narrow picker', () => {
    const draft = template({
      code: 'B7_MECH_V2',
      family_code: 'B7_MECH',
      version_number: 2,
      lifecycle_status: 'draft',
    });
    // The names are set after parsing, and both languages are filled so that the English result
    // proves the choice.
    expect(templatePickerLabel({ ...draft, nameEn: 'Plant', nameAr: 'محطة' }, 'en')).toBe(
      'B7_MECH · v2 · draft — Plant',
    );
    // Without a family code the code itself names the list.
    expect(templatePickerLabel(template({ code: 'B8', family_code: '' }), 'ar')).toBe(
      'B8 · v1 · published — ',
    );
  });
});

describe('unit picker label', () => {
  const b7 = unit('b7', 'B7_MECH');
  it('prefixes the group header, and falls back to code and name outside every group', () => {
    const campus = parseSite({ id: 'c', name_en: 'Main Campus' });
    expect(unitPickerLabel(b7, [{ campus, units: [b7] }], 'en')).toBe('Main Campus › B7');
    // A group without a campus still has a header, so the label stays in the prefixed form.
    expect(unitPickerLabel(b7, [{ units: [b7] }], 'en')).toBe('Other checklists › B7');
    expect(unitPickerLabel(b7, [], 'en')).toBe('B7 — Unit b7');
    // A campus without an Arabic name gives an empty header in Arabic.
    expect(unitPickerLabel(b7, [{ campus, units: [b7] }], 'ar')).toBe('B7 — ');
  });
});
