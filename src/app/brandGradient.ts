import { isRightToLeft, type LanguageCode } from './bilingual';
import type { BrandPalette } from './palette';

/** The app-bar gradient, from the top start corner to the bottom end corner. */
export function brandGradient({ primary, primaryDeep }: BrandPalette, languageCode: LanguageCode): string {
  const angle = isRightToLeft(languageCode) ? 225 : 135;
  return `linear-gradient(${angle}deg, ${primary}, ${primaryDeep})`;
}
