import { isRightToLeft, type LanguageCode } from './bilingual';
import { brandPalette } from './palette';

/** The app-bar gradient, from the top start corner to the bottom end corner. */
export function brandGradient(languageCode: LanguageCode): string {
  const { primary, primaryDeep } = brandPalette();
  const angle = isRightToLeft(languageCode) ? 225 : 135;
  return `linear-gradient(${angle}deg, ${primary}, ${primaryDeep})`;
}
