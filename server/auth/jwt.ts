import { createHmac, timingSafeEqual } from 'node:crypto';
import { SignJWT, type JWTPayload } from 'jose';
import { devKeys } from '../config.ts';

export const apiRoles = ['anon', 'authenticated', 'service_role'] as const;
export type ApiRole = (typeof apiRoles)[number];

export interface ApiClaims extends JWTPayload {
  role: ApiRole;
  sub?: string;
  email?: string;
  session_id?: string;
}

export class InvalidToken extends Error {}

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A claim that names a row by id must hold an id, or it fails later as a database error. */
function isOptionalUuid(value: unknown): boolean {
  return value === undefined || (typeof value === 'string' && uuidPattern.test(value));
}

function secretKey(secret: string): Uint8Array {
  return new TextEncoder().encode(secret);
}

function decodeJsonObject(part: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    throw new InvalidToken('invalid JWT');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new InvalidToken('invalid JWT');
  return value as Record<string, unknown>;
}

function hasSignature(signingInput: string, signature: string, secret: string): boolean {
  const expected = Buffer.from(createHmac('sha256', secret).update(signingInput).digest('base64url'));
  const given = Buffer.from(signature);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

const isOptionalNumber = (value: unknown) => value === undefined || typeof value === 'number';

/** Checks the registered time claims as a JWT library does, with no clock tolerance. */
function checkTimes(payload: JWTPayload): void {
  if (!isOptionalNumber(payload.exp) || !isOptionalNumber(payload.nbf) || !isOptionalNumber(payload.iat)) {
    throw new InvalidToken('invalid JWT');
  }
  const now = Math.floor(Date.now() / 1000);
  if (payload.nbf !== undefined && payload.nbf > now) throw new InvalidToken('invalid JWT');
  if (payload.exp !== undefined && payload.exp <= now) throw new InvalidToken('JWT expired');
}

/**
 * Verifies an HS256 token and its expiry, and accepts only the three API roles. Every request
 * verifies its tokens, so this is done synchronously with the HMAC of node:crypto: through the
 * web crypto API each check imported the key and waited for the thread pool, about a quarter of a
 * millisecond per token.
 */
export function verifyApiToken(token: string, secret: string): ApiClaims {
  const parts = token.split('.');
  if (parts.length !== 3) throw new InvalidToken('invalid JWT');
  const [header, body, signature] = parts;
  // The signature covers the header, so a header naming another algorithm fails here or below.
  if (!hasSignature(`${header}.${body}`, signature, secret)) throw new InvalidToken('invalid JWT');
  const protectedHeader = decodeJsonObject(header);
  if (protectedHeader.alg !== 'HS256' || 'crit' in protectedHeader) throw new InvalidToken('invalid JWT');
  const payload = decodeJsonObject(body) as JWTPayload;
  checkTimes(payload);
  if (!apiRoles.includes(payload.role as ApiRole)) throw new InvalidToken('JWT role is not allowed');
  if (payload.role === 'authenticated' && typeof payload.sub !== 'string') {
    throw new InvalidToken('JWT has no subject');
  }
  if (!isOptionalUuid(payload.sub) || !isOptionalUuid(payload.session_id)) {
    throw new InvalidToken('JWT subject or session is not a valid id');
  }
  return payload as ApiClaims;
}

export function signToken(claims: JWTPayload, secret: string, expiresInSeconds: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt(now)
    .setExpirationTime(now + expiresInSeconds)
    .sign(secretKey(secret));
}

export interface ApiKeys {
  anonKey: string;
  serviceRoleKey: string;
}

const tenYears = 10 * 365 * 24 * 3600;

/** The project's API keys: the fixed development pair, or a pair signed with a configured secret. */
export async function apiKeysFor(secret: string): Promise<ApiKeys> {
  if (secret === devKeys.jwtSecret)
    return { anonKey: devKeys.anonKey, serviceRoleKey: devKeys.serviceRoleKey };
  return {
    anonKey: await signToken({ role: 'anon', iss: 'veltria-local' }, secret, tenYears),
    serviceRoleKey: await signToken({ role: 'service_role', iss: 'veltria-local' }, secret, tenYears),
  };
}
