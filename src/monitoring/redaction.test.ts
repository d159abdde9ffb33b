import { redactSensitiveText } from './redaction';

const jwt =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiIxMjM0NTY3ODkwIiwibmFtZSI6IkpvaG4ifQ.SflKxwRJSMeKKF2QT4fwpMeJf36POk6yJV_adQssw5c';

describe('redactSensitiveText replacements', () => {
  it.each([
    [
      'bearer token keeps what stands before it',
      'call failed: Bearer abc.DEF_12~x-y rest',
      'call failed: Bearer [REDACTED] rest',
    ],
    ['bearer in any case and after several blanks', 'auth bEaReR   tok.en', 'auth Bearer [REDACTED]'],
    ['three-segment token', `token ${jwt} end`, 'token [REDACTED_TOKEN] end'],
    [
      'segments shorter than 20 stay',
      'a.b.c abcdefghij.abcdefghij.abcdefghij',
      'a.b.c abcdefghij.abcdefghij.abcdefghij',
    ],
    ['e-mail in capitals', 'user JOHN.DOE+x@EXAMPLE.COM failed', 'user [REDACTED_EMAIL] failed'],
    [
      'query values, names and separators kept',
      'GET /rest/v1/sites?select=id&org=42 500',
      'GET /rest/v1/sites?select=[REDACTED]&org=[REDACTED] 500',
    ],
    [
      'key word with colon and blanks keeps its case',
      'Password :  hunter2, next',
      'Password=[REDACTED], next',
    ],
    [
      'each key word of the list',
      'access_token=a refresh_token: b anon_key=c APIKEY:d',
      'access_token=[REDACTED] refresh_token=[REDACTED] anon_key=[REDACTED] APIKEY=[REDACTED]',
    ],
    ['value stops at a closing brace', '{password:secret}', '{password=[REDACTED]}'],
    ['96 characters of the class', `x ${'A/+='.repeat(24)} y`, 'x [REDACTED_VALUE] y'],
    ['95 characters stay', `x ${'a'.repeat(95)} y`, `x ${'a'.repeat(95)} y`],
    ['white space at both ends removed', '  \n message \t ', 'message'],
  ])('%s', (_case, input, expected) => {
    expect(redactSensitiveText(input, 2000)).toBe(expected);
  });

  it('applies the steps in order: a bearer JWT is caught by the first step, not the token step', () => {
    expect(redactSensitiveText(`Authorization: Bearer ${jwt}`, 2000)).toBe(
      'Authorization: Bearer [REDACTED]',
    );
  });

  it('redacts an e-mail inside a query value before the query step sees it', () => {
    expect(redactSensitiveText('/auth?email=a@b.io&x=1', 2000)).toBe('/auth?email=[REDACTED]&x=[REDACTED]');
  });
});

describe('redactSensitiveText length cap', () => {
  it('cuts a long text to its first max-1 characters and an ellipsis', () => {
    const result = redactSensitiveText('word '.repeat(500), 2000);
    expect(result).toHaveLength(2000);
    expect(result).toBe('word '.repeat(500).slice(0, 1999) + '…');
  });

  it('keeps a text of exactly the maximum length', () => {
    expect(redactSensitiveText('abc de', 6)).toBe('abc de');
  });

  it('counts UTF-16 code units', () => {
    // Each emoji is two code units, so four of them are eight units.
    expect(redactSensitiveText('😀😀😀😀', 8)).toBe('😀😀😀😀');
    expect(redactSensitiveText('😀😀😀😀', 7)).toHaveLength(7);
  });

  it('caps after trimming', () => {
    expect(redactSensitiveText('   abcdef   ', 6)).toBe('abcdef');
  });
});
