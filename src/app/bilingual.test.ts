/*
 * Pins the rule that only the exact code "ar" selects Arabic text and right-to-left layout, along
 * with the order and names of the offered languages.
 */
import { bilingualText, isRightToLeft, languageName, supportedLanguages } from './bilingual';

describe('the language rule', () => {
  // "AR" gives English because codes are compared as they stand, without folding case; an empty
  // code falls back likewise.
  it.each([
    ['ar', 'نعم', true],
    ['en', 'Yes', false],
    ['bn', 'Yes', false],
    ['ta', 'Yes', false],
    ['AR', 'Yes', false],
    ['', 'Yes', false],
  ])('%j shows %s, right-to-left %s', (code, text, rtl) => {
    expect(bilingualText(code, 'Yes', 'نعم')).toBe(text);
    expect(isRightToLeft(code)).toBe(rtl);
  });

  it('offers seven languages in order, and names an unknown code by itself', () => {
    expect(supportedLanguages.map((language) => language.code)).toEqual([
      'en',
      'ar',
      'bn',
      'hi',
      'ml',
      'tl',
      'ta',
    ]);
    expect(languageName('bn')).toBe('বাংলা');
    expect(languageName('ar')).toBe('العربية');
    expect(languageName('fr')).toBe('fr');
  });
});
