/*
 * Checks verifyApiToken with tokens that are really signed: some must give back their claims, the
 * others must throw a given message. jose builds the ordinary tokens, and a small HMAC signer
 * builds those whose header or payload has to be malformed while the signature stays right. The
 * refused cases hold functions instead of finished strings, so time claims are worked out when the
 * test itself runs.
 */
import { CompactSign, SignJWT } from 'jose';
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { verifyApiToken } from '../../../server/auth/jwt.ts';

const secret = 'a-test-secret-that-is-long-enough-for-hs256';
const userId = '11111111-1111-4111-8111-111111111111';
/**
 * jose wants the key as bytes, while createHmac and verifyApiToken are given the string; the UTF-8
 * bytes are the same, so both signers produce matching signatures.
 */
const key = new TextEncoder().encode(secret);
/**
 * JWT times are whole seconds, while Date.now() counts milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000);
const base64url = (text: string) => Buffer.from(text).toString('base64url');

/** A token with any header and payload text, signed with HMAC-SHA-256 over exactly those parts. */
function handSigned(header: object, payload: string, signingSecret = secret): string {
  // The payload goes in as raw text, so '["anon"]' or 'role=anon' arrives with a valid signature
  // and has to be refused for its content.
  const input = `${base64url(JSON.stringify(header))}.${base64url(payload)}`;
  return `${input}.${createHmac('sha256', signingSecret).update(input).digest('base64url')}`;
}

function signed(claims: Record<string, unknown>, alg = 'HS256'): Promise<string> {
  return new SignJWT(claims).setProtectedHeader({ alg, typ: 'JWT' }).setIssuedAt().sign(key);
}

describe('API token verification', () => {
  it('accepts a token signed with the secret and gives its claims', async () => {
    const token = await signed({ role: 'authenticated', sub: userId, exp: now() + 60 });
    expect(verifyApiToken(token, secret)).toMatchObject({ role: 'authenticated', sub: userId });
  });

  const refused: { name: string; token: () => Promise<string> | string; message: string }[] = [
    {
      name: 'a payload changed after signing',
      token: async () => {
        // Drops the signed payload but keeps its signature, which still covers {"role":"anon"} and
        // so cannot match the service_role text.
        const [header, , signature] = (await signed({ role: 'anon' })).split('.');
        return `${header}.${base64url(JSON.stringify({ role: 'service_role' }))}.${signature}`;
      },
      message: 'invalid JWT',
    },
    {
      name: 'a token signed with another secret',
      token: () => handSigned({ alg: 'HS256' }, '{"role":"anon"}', `${secret}-other`),
      message: 'invalid JWT',
    },
    {
      name: 'HS512 with the same secret',
      token: () => signed({ role: 'anon' }, 'HS512'),
      message: 'invalid JWT',
    },
    {
      name: 'a header that claims another algorithm over an HS256 signature',
      // The HMAC-SHA-256 signature is right for this exact text, so only the alg field can give
      // the token away.
      token: () => handSigned({ alg: 'HS512' }, '{"role":"anon"}'),
      message: 'invalid JWT',
    },
    {
      name: 'a header with critical extensions',
      token: () => handSigned({ alg: 'HS256', crit: ['exp'] }, '{"role":"anon"}'),
      message: 'invalid JWT',
    },
    {
      name: 'a signature in padded base64',
      // Node's base64url decoder ignores padding, so comparing decoded bytes alone would let this
      // second spelling of the signature through.
      token: async () => `${await signed({ role: 'anon' })}=`,
      message: 'invalid JWT',
    },
    {
      name: 'a payload that is not an object',
      token: () => handSigned({ alg: 'HS256' }, '["anon"]'),
      message: 'invalid JWT',
    },
    {
      name: 'a payload that is not JSON',
      token: () => handSigned({ alg: 'HS256' }, 'role=anon'),
      message: 'invalid JWT',
    },
    {
      name: 'an expiry that is not a number',
      // The time is a minute ahead, which leaves the string type as the one reason to refuse.
      token: () => handSigned({ alg: 'HS256' }, JSON.stringify({ role: 'anon', exp: String(now() + 60) })),
      message: 'invalid JWT',
    },
    {
      name: 'a token not valid before a later time',
      token: () => signed({ role: 'anon', nbf: now() + 60 }),
      message: 'invalid JWT',
    },
    {
      name: 'a token expiring this second',
      // Pins the boundary: a token with exp 1000 is good through second 999 and expired at 1000. A
      // slow run cannot break this, since later seconds are expired too.
      token: () => signed({ role: 'anon', exp: now() }),
      message: 'JWT expired',
    },
    { name: 'four parts', token: async () => `${await signed({ role: 'anon' })}.x`, message: 'invalid JWT' },
    {
      name: 'a signed token with a role outside the API roles',
      token: () => signed({ role: 'postgres' }),
      message: 'JWT role is not allowed',
    },
    {
      name: 'a signed user token without a subject',
      token: () => signed({ role: 'authenticated' }),
      message: 'JWT has no subject',
    },
  ];

  it.each(refused)('refuses $name', async ({ token, message }) => {
    // Built outside the expect callback, so a failure while signing fails the test and is not
    // taken for a refusal.
    const text = await token();
    expect(() => verifyApiToken(text, secret)).toThrow(message);
  });

  it('accepts claims signed as plain bytes by a JWT library, without the usual header fields', async () => {
    // CompactSign signs the bytes as they are, which leaves out the iat claim and the typ header
    // that signed() adds.
    const token = await new CompactSign(new TextEncoder().encode('{"role":"service_role"}'))
      .setProtectedHeader({ alg: 'HS256' })
      .sign(key);
    expect(verifyApiToken(token, secret).role).toBe('service_role');
  });
});
