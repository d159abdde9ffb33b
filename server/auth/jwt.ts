import { errors, jwtVerify, SignJWT, type JWTPayload } from 'jose';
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

/** Verifies an HS256 token and its expiry, and accepts only the three API roles. */
export async function verifyApiToken(token: string, secret: string): Promise<ApiClaims> {
  let payload: JWTPayload;
  try {
    ({ payload } = await jwtVerify(token, secretKey(secret), { algorithms: ['HS256'] }));
  } catch (error) {
    if (error instanceof errors.JWTExpired) throw new InvalidToken('JWT expired');
    throw new InvalidToken('invalid JWT');
  }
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
