import { bilingualText, type LanguageCode } from './bilingual';

/** The longest name or address the backend stores. */
export const maxNameLength = 200;
/** The longest code or PIN the backend stores. */
export const maxCodeLength = 50;
/** The longest question text the backend stores. */
export const maxQuestionLength = 1000;

/** One typed text and what it must be; `label` is the field's English and Arabic label. */
export interface TextRule {
  label: readonly [string, string];
  value: string;
  required?: boolean;
  maxLength: number;
}

/**
 * The message for the first text that breaks its rule, in the screen's language, or undefined when
 * all are acceptable. Lengths count the text as stored, with surrounding blanks removed.
 */
export function textProblem(language: LanguageCode, rules: readonly TextRule[]): string | undefined {
  for (const { label, value, required, maxLength } of rules) {
    const [english, arabic] = label;
    const trimmed = value.trim();
    if (required && trimmed === '')
      return bilingualText(language, `“${english}” is required.`, `الحقل «${arabic}» مطلوب.`);
    if (trimmed.length > maxLength)
      return bilingualText(
        language,
        `“${english}” can have at most ${maxLength} characters.`,
        `الحقل «${arabic}» لا يتجاوز ${maxLength} حرفاً.`,
      );
  }
  return undefined;
}
