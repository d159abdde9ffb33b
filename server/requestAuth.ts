import { InvalidToken, verifyApiToken, type ApiClaims } from './auth/jwt.ts';
import type { Engine, SqlSession } from './engine.ts';

/**
 * The caller's verified claims. The `apikey` header must be a key of this project; the bearer
 * token, when there is one, names the caller (otherwise the key does).
 */
export function requestClaims(headers: Headers, jwtSecret: string): ApiClaims {
  const apikey = headers.get('apikey');
  const authorization = headers.get('authorization');
  if (!apikey && !authorization) throw new InvalidToken('No API key found in request');
  let bearer: string | undefined;
  if (authorization) {
    const match = /^Bearer\s+(\S+)$/i.exec(authorization);
    if (!match) throw new InvalidToken('The Authorization header must be "Bearer <token>"');
    bearer = match[1];
  }
  if (apikey) {
    const keyClaims = verifyApiToken(apikey, jwtSecret);
    if (!bearer) return keyClaims;
  }
  return verifyApiToken(bearer as string, jwtSecret);
}

/**
 * Runs `work` in one transaction as the caller: the role switched to the token's role and the
 * claims visible to `auth.uid()` and `auth.jwt()`, both reverting at the end of the transaction.
 */
export function runAs<T>(
  engine: Engine,
  claims: ApiClaims,
  work: (sql: SqlSession) => Promise<T>,
): Promise<T> {
  return engine.transaction(async (sql) => {
    await sql.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
      claims.role,
      JSON.stringify(claims),
    ]);
    return work(sql);
  });
}
