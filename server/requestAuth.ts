import { InvalidToken, verifyApiToken, type ApiClaims } from './auth/jwt.ts';
import type { Engine, SqlSession } from './engine.ts';
import type { RoleSettings } from './rest/catalog.ts';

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

export interface RunOptions {
  /** The settings of the roles (`alter role … set`), which a role switch alone does not apply. */
  roleSettings?: RoleSettings;
  /** For reads: a procedure called with GET then cannot write. */
  readOnly?: boolean;
}

/**
 * Runs `work` in one transaction as the caller: the role switched to the token's role, that role's
 * own settings (its statement timeout) applied, and the claims visible to `auth.uid()` and
 * `auth.jwt()`; all revert at the end of the transaction.
 */
export function runAs<T>(
  engine: Engine,
  claims: ApiClaims,
  work: (sql: SqlSession) => Promise<T>,
  options: RunOptions = {},
): Promise<T> {
  return engine.transaction(async (sql) => {
    if (options.readOnly) await sql.query('set transaction read only');
    await sql.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              (select count(set_config(key, value, true)) from jsonb_each_text($3::text::jsonb))`,
      [claims.role, JSON.stringify(claims), JSON.stringify(options.roleSettings?.get(claims.role) ?? {})],
    );
    return work(sql);
  });
}
