/** The texts the lists screen composes from templates and units. */
import { bilingualText, detailSeparator, labelSeparator, type LanguageCode } from '../app/bilingual';
import { checklistUnitLabel, type Site } from '../structure/data/site';
import { formThemeKeyLabel, paletteFor } from '../structure/data/formTheme';
import type { ChecklistTemplate } from './data/checklistTemplate';
import { groupHeaderLabel, type UnitGroup } from './unitGroups';

/** "B7_MECH · v2": the family code (the code when it has none) and the version. */
export function templateVersionLabel(template: ChecklistTemplate): string {
  return `${template.familyCode || template.code} · v${template.versionNumber}`;
}

export function templateName(template: ChecklistTemplate, languageCode: LanguageCode): string {
  return bilingualText(languageCode, template.nameEn, template.nameAr);
}

export function templateRowSubtitle(template: ChecklistTemplate, languageCode: LanguageCode): string {
  return `${templateName(template, languageCode)}${detailSeparator}${template.lifecycleStatus}`;
}

export function templatePickerLabel(template: ChecklistTemplate, languageCode: LanguageCode): string {
  return `${templateVersionLabel(template)}${detailSeparator}${template.lifecycleStatus}${labelSeparator}${templateName(template, languageCode)}`;
}

export function templateDetailTitle(template: ChecklistTemplate, languageCode: LanguageCode): string {
  return `${templateVersionLabel(template)}${labelSeparator}${templateName(template, languageCode)}`;
}

/** Units bind by code, so only the units of this very version's code count. */
export function linkedUnitCount(units: readonly Site[], template: ChecklistTemplate): number {
  return units.filter((unit) => unit.checklistType === template.code).length;
}

export function templateCountsLine(itemCount: number, unitCount: number, languageCode: LanguageCode): string {
  return bilingualText(
    languageCode,
    `${itemCount} items · ${unitCount} linked units`,
    `${itemCount} بند · ${unitCount} وحدات مرتبطة`,
  );
}

/** "Inherited theme" for a stored "inherit"; otherwise the label of the key the palette is drawn from. */
export function themeChipLabel(template: ChecklistTemplate, languageCode: LanguageCode): string {
  if (template.formTheme === 'inherit') return bilingualText(languageCode, 'Inherited theme', 'ثيم موروث');
  return formThemeKeyLabel(paletteFor(template.formTheme, template.formThemeAccent).key, languageCode);
}

/** The codes a unit may be bound to: published versions only, in the templates' order. */
export function bindableCodes(templates: readonly ChecklistTemplate[]): string[] {
  return templates.filter((template) => template.lifecycleStatus === 'published').map((t) => t.code);
}

export interface BindingChoice {
  code: string;
  label: string;
  /** False for the unit's stored code when no published version carries it: shown, not offered. */
  bindable: boolean;
}

/**
 * The bind drop-down's entries: the bindable codes, and first the unit's stored code when it is not
 * one of them, marked so (an empty code reads as the built-in default). The drop-down always shows
 * the stored code, never another in its place.
 */
export function bindingChoices(
  unit: Site,
  codes: readonly string[],
  languageCode: LanguageCode,
): BindingChoice[] {
  const offered = codes.map((code) => ({ code, label: code, bindable: true }));
  if (codes.includes(unit.checklistType)) return offered;
  const label =
    unit.checklistType === ''
      ? bilingualText(languageCode, 'Built-in default', 'الافتراضي المدمج')
      : `${unit.checklistType}${labelSeparator}${bilingualText(languageCode, 'no published list (built-in list)', 'لا توجد قائمة منشورة (القائمة المدمجة)')}`;
  return [{ code: unit.checklistType, label, bindable: false }, ...offered];
}

/** "Main Campus › B7" in the narrow picker; "B7 — Mechanical Plant" when no group label is at hand. */
export function unitPickerLabel(
  unit: Site,
  groups: readonly UnitGroup[],
  languageCode: LanguageCode,
): string {
  const group = groups.find((candidate) => candidate.units.some((member) => member.id === unit.id));
  const header = group ? groupHeaderLabel(group, languageCode) : '';
  return header ? `${header} › ${unit.buildingCode}` : checklistUnitLabel(unit, languageCode);
}
