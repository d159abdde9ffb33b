import fc from 'fast-check';
import { redactSensitiveText } from './redaction';

/** Secrets in the forms the redaction knows, each with the text that must not survive. */
interface Secret {
  written: string;
  hidden: string;
}

const base64Url = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'.split('');
const letters = 'abcdefghijklmnopqrstuvwxyz'.split('');
const digits = '0123456789'.split('');

const run = (alphabet: string[], minLength: number, maxLength: number) =>
  fc.array(fc.constantFrom(...alphabet), { minLength, maxLength }).map((chars) => chars.join(''));

const bearerToken = fc
  .tuple(
    fc.constantFrom('Bearer', 'bearer', 'BEARER'),
    fc.constantFrom(' ', '  ', '\t'),
    run([...base64Url, '.', '~'], 10, 300),
  )
  .map(([word, gap, token]): Secret => ({ written: `${word}${gap}${token}`, hidden: token }));

/** A JWT-shaped token: three base64url parts as a real encoder writes them (no padding). */
const jwt = fc
  .tuple(
    fc.record({ alg: fc.constantFrom('HS256', 'RS256'), typ: fc.constant('JWT') }),
    fc.record({ sub: fc.uuid(), role: fc.constantFrom('authenticated', 'service_role'), exp: fc.nat() }),
    run(base64Url, 43, 86),
  )
  .map(([header, payload, signature]): Secret => {
    const part = (value: unknown) =>
      btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
    const token = `${part(header)}.${part(payload)}.${signature}`;
    return { written: token, hidden: token };
  });

const email = fc
  .tuple(
    run([...letters, ...digits, '.', '_', '+', '-'], 1, 20),
    run([...letters, ...digits], 1, 15),
    fc.constantFrom('com', 'io', 'test', 'qa', 'travel'),
  )
  .filter(([local]) => /^[a-z0-9]/.test(local) && /[a-z0-9]$/.test(local))
  .chain(([local, domain, tld]) =>
    fc.constantFrom(`${local}@${domain}.${tld}`, `${local}@${domain}.${tld}`.toUpperCase()),
  )
  .map((address): Secret => ({ written: address, hidden: address }));

const queryValue = fc
  .tuple(
    fc.constantFrom('https://api.veltria.test/rest/v1/sites', '/auth/v1/token', 'sites'),
    fc.array(fc.tuple(run(letters, 1, 12), run([...base64Url, '%', '.', ':', '@'], 10, 60)), {
      minLength: 1,
      maxLength: 4,
    }),
  )
  .chain(([path, pairs]) =>
    fc.constantFrom(...pairs.map((_, index) => index)).map((index): Secret => ({
      written: `${path}?${pairs.map(([key, value]) => `${key}=${value}`).join('&')}`,
      hidden: pairs[index][1],
    })),
  );

const keyValue = fc
  .tuple(
    fc.constantFrom('access_token', 'refresh_token', 'anon_key', 'apikey', 'password', 'Password', 'APIKEY'),
    fc.constantFrom('=', ': ', ' = ', ':'),
    run([...base64Url, '!', '#', '$', '*', '.'], 10, 80),
  )
  .map(([key, separator, value]): Secret => ({ written: `${key}${separator}${value}`, hidden: value }));

const opaqueValue = run([...base64Url, '/', '+', '='], 96, 400).map((value): Secret => ({
  written: value,
  hidden: value,
}));

const secret = fc.oneof(bearerToken, jwt, email, queryValue, keyValue, opaqueValue);

/** Ordinary words and stack-frame text around the secrets. */
const filler = fc.oneof(
  fc.array(run(letters, 1, 9), { maxLength: 6 }).map((words) => words.join(' ')),
  fc.constantFrom(
    'TypeError: failed',
    '    at load (https://app.veltria.test/assets/index.js:12:34)',
    'request',
    '',
  ),
);
const separator = fc.constantFrom(' ', '\n', ' (', ') ', ': ', ', ', '\t', ' "', '" ');

/** A message or stack with secrets embedded between ordinary text. */
const textWithSecrets = fc
  .array(fc.tuple(filler, separator, secret, separator), { minLength: 1, maxLength: 5 })
  .map((parts) => ({
    text: parts.map(([before, open, hidden, close]) => `${before}${open}${hidden.written}${close}`).join(''),
    secrets: parts.map(([, , hidden]) => hidden.hidden),
  }));

/** The secret itself, or a long enough piece of it to be useful, left in the redacted text. */
function survivingPiece(redacted: string, hidden: string): string | undefined {
  if (redacted.includes(hidden)) return hidden;
  const window = 16;
  for (let start = 0; start + window <= hidden.length; start += 1) {
    const piece = hidden.slice(start, start + window);
    if (redacted.includes(piece)) return piece;
  }
  return undefined;
}

describe('redactSensitiveText on generated messages and stacks', () => {
  it('leaves no token, JWT, e-mail address, query value or key=value secret behind', () => {
    fc.assert(
      fc.property(textWithSecrets, fc.integer({ min: 2000, max: 6000 }), ({ text, secrets }, maxLength) => {
        const redacted = redactSensitiveText(text, maxLength);
        for (const hidden of secrets) {
          const piece = survivingPiece(redacted, hidden);
          if (piece !== undefined) throw new Error(`"${piece}" survived in ${JSON.stringify(redacted)}`);
        }
      }),
      { seed: 71, numRuns: 3000 },
    );
  });

  it('keeps within the cap and never grows text that holds nothing sensitive', () => {
    fc.assert(
      fc.property(filler, fc.integer({ min: 1, max: 80 }), (text, maxLength) => {
        const redacted = redactSensitiveText(text, maxLength);
        expect(redacted.length).toBeLessThanOrEqual(maxLength);
        expect(text.trim().startsWith(redacted.replace(/…$/, ''))).toBe(true);
      }),
      { seed: 72, numRuns: 1000 },
    );
  });
});
