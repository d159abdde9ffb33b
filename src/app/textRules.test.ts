/*
 * Checks the messages of `textProblem` in both languages, at the length limit and when several
 * texts are judged together.
 */
import { maxNameLength, textProblem } from './textRules';

const name = (value: string) => ({
  label: ['Name EN', 'الاسم إنجليزي'] as const,
  value,
  required: true,
  maxLength: maxNameLength,
});

describe('textProblem', () => {
  it.each([
    ['en', '   ', '“Name EN” is required.'],
    ['ar', '', 'الحقل «الاسم إنجليزي» مطلوب.'],
    ['en', 'x'.repeat(201), '“Name EN” can have at most 200 characters.'],
    ['ar', 'x'.repeat(201), 'الحقل «الاسم إنجليزي» لا يتجاوز 200 حرفاً.'],
    ['en', ` ${'x'.repeat(200)} `, undefined],
  ])('in %s, %j gives %j', (language, value, message) => {
    // The last case is 202 characters as typed but 200 once trimmed, so it passes, while 201
    // without blanks is refused.
    expect(textProblem(language, [name(value)])).toBe(message);
  });

  it('names the first rule broken, and leaves an optional blank alone', () => {
    const optional = { label: ['Name AR', 'الاسم عربي'] as const, value: '', maxLength: 5 };
    expect(textProblem('en', [optional, name('')])).toBe('“Name EN” is required.');
    // Six characters exceed the limit of 5, and this rule stands before the blank required name,
    // so its message wins.
    expect(textProblem('en', [{ ...optional, value: 'abcdef' }, name('')])).toBe(
      '“Name AR” can have at most 5 characters.',
    );
  });
});
