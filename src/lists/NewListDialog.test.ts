/*
 * Checks which typed values `newListProblem` accepts and the exact message for those it refuses,
 * in English and Arabic.
 */
import { describe, expect, it } from 'vitest';
import { newListProblem, type NewListValues } from './NewListDialog';

/**
 * A valid starting point that each case alters in one field. The outer spaces and small letters
 * are deliberate input, and the blank Arabic name shows that it is optional.
 */
const typed: NewListValues = { code: ' b8_custom ', nameEn: ' Custom plant ', nameAr: '' };
const taken = ['B7_MECH', 'B7_MECH_V2', 'B4'];

describe('new list checks', () => {
  // Lengths are tried on both sides of the limit: 80 characters pass for a code and 81 fail. The
  // escapes in the expected text are the invisible direction marks that `isolated` puts around the
  // code.
  it.each([
    ['accepts a new code with an English name', typed, undefined],
    [
      'accepts a code and names at their longest',
      { code: 'C'.repeat(80), nameEn: 'n'.repeat(200), nameAr: 'ع'.repeat(200) },
      undefined,
    ],
    ['needs a code', { ...typed, code: '   ' }, '“Code” is required.'],
    ['needs an English name', { ...typed, nameEn: ' ' }, '“Name EN” is required.'],
    ['bounds the code', { ...typed, code: 'C'.repeat(81) }, '“Code” can have at most 80 characters.'],
    [
      'bounds the Arabic name',
      { ...typed, nameAr: 'ع'.repeat(201) },
      '“Name AR” can have at most 200 characters.',
    ],
    [
      'refuses a code that is stored, compared as it would be stored',
      { ...typed, code: ' b7_mech_v2' },
      'A list with the code “\u2068B7_MECH_V2\u2069” already exists: choose another code.',
    ],
  ])('%s', (_case, values, expected) => {
    expect(newListProblem(values, taken, 'en')).toBe(expected);
  });

  it('says it in Arabic on an Arabic screen', () => {
    expect(newListProblem({ ...typed, nameEn: '' }, taken, 'ar')).toBe('الحقل «الاسم إنجليزي» مطلوب.');
    // Typed as `b4` but reported as `B4`, because the message quotes the stored form.
    expect(newListProblem({ ...typed, code: 'b4' }, taken, 'ar')).toBe(
      'توجد قائمة بالرمز «\u2068B4\u2069»: اختر رمزًا آخر.',
    );
  });
});
