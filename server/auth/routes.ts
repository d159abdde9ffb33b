/*
 * Builds the Hono app that answers the auth requests: password and refresh-token grants, logout,
 * and reading or changing the signed-in user. A grant ends in `issueSession`, which stores the
 * digest of a new refresh token and signs an access token naming the session; later requests are
 * tied back to that session row through the claim. Helpers and handlers refuse by throwing
 * `AuthError`, and the app's error handler turns it into the JSON answer. Helpers that take an
 * `SqlSession` run inside their caller's transaction, so they see its earlier writes.
 */
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type { BackendContext } from '../context.ts';
import type { SqlSession } from '../engine.ts';
import { JsonTooDeep, parseJsonText } from '../jsonBody.ts';
import { requestClaims } from '../requestAuth.ts';
import { InvalidToken, signToken, type ApiClaims } from './jwt.ts';
import { hashPassword, isOutdatedHash, passwordProblem, verifyPassword } from './passwords.ts';

/** An answer in the auth service's error shape: `{code, error_code, msg}`. */
class AuthError extends Error {
  /**
   * `status` becomes both the HTTP status and the body's `code`. The message goes out to the
   * client as `msg`, so internal details must stay out of it.
   */
  constructor(
    readonly status: number,
    readonly errorCode: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Used for the token's lifetime and for the expiry told to the client, so the two agree: a token
 * issued at second 1000 reports `expires_at` 4600.
 */
const accessTokenSeconds = 3600;

/**
 * The table holds this digest, not the token itself. It has to be deterministic, because
 * `refreshGrant` finds the row by hashing the offered token again; a salted hash could not be
 * looked up this way.
 */
function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * The cast to text hands the JSON over as a string for `loadUser` to parse. `json_agg` over no
 * rows yields null, hence the fallback to an empty array for a user without identities. A user
 * with `deleted_at` set gives no row.
 */
const userJsonQuery = `
  select json_build_object(
    'id', u.id,
    'aud', coalesce(u.aud, 'authenticated'),
    'role', 'authenticated',
    'email', u.email,
    'email_confirmed_at', u.email_confirmed_at,
    'phone', coalesce(u.phone, ''),
    'confirmed_at', u.confirmed_at,
    'last_sign_in_at', u.last_sign_in_at,
    'app_metadata', coalesce(u.raw_app_meta_data, '{}'::jsonb),
    'user_metadata', coalesce(u.raw_user_meta_data, '{}'::jsonb),
    'identities', coalesce((
      select json_agg(json_build_object(
        'identity_id', i.id, 'id', i.provider_id, 'user_id', i.user_id, 'identity_data', i.identity_data,
        'provider', i.provider, 'last_sign_in_at', i.last_sign_in_at, 'created_at', i.created_at,
        'updated_at', i.updated_at, 'email', i.email))
      from auth.identities i where i.user_id = u.id), '[]'::json),
    'created_at', u.created_at,
    'updated_at', u.updated_at,
    'is_anonymous', u.is_anonymous
  )::text as user_json
  from auth.users u
  where u.id = $1::text::uuid and u.deleted_at is null`;

/**
 * Names just the fields the code here reads; the others from the query are still in the parsed
 * object and reach the client.
 */
interface UserJson {
  id: string;
  email: string | null;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
}

/**
 * Gives undefined for an unknown or deleted user and leaves the choice of error to the caller: 400
 * while issuing a session, 403 when a token names the user.
 */
async function loadUser(sql: SqlSession, userId: string): Promise<UserJson | undefined> {
  const [row] = await sql.query<{ user_json: string }>(userJsonQuery, [userId]);
  return row ? (JSON.parse(row.user_json) as UserJson) : undefined;
}

/**
 * `typeof` says 'object' for null and for arrays too, so both need their own test.
 */
function jsonObject(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new AuthError(400, 'validation_failed', `${what} must be a JSON object`);
  }
  return value as Record<string, unknown>;
}

/**
 * A blank body counts as `{}`, so a request without one is told which field is missing rather than
 * that its JSON is bad.
 */
async function readJson(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text();
  try {
    return jsonObject(text.trim() === '' ? {} : parseJsonText(text), 'The request body');
  } catch (error) {
    // `jsonObject` throws inside this try, so its refusal must be passed on here or a valid body
    // such as `[1]` would be reported as unparsable.
    if (error instanceof AuthError) throw error;
    if (error instanceof JsonTooDeep) throw new AuthError(400, 'bad_json', error.message);
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }
}

/**
 * A value of another type, such as the number 5, is reported as missing too. Text is not trimmed,
 * so a password keeps its spaces.
 */
function requiredText(body: Record<string, unknown>, field: string): string {
  const value = body[field];
  if (typeof value !== 'string' || value === '') {
    throw new AuthError(400, 'validation_failed', `The ${field} is missing`);
  }
  return value;
}

export function createAuthRoutes(context: BackendContext): Hono {
  const { engine, settings } = context;
  const app = new Hono();

  app.onError((error, c) => {
    let answer: AuthError;
    if (error instanceof AuthError) answer = error;
    else if (error instanceof InvalidToken) answer = new AuthError(401, 'bad_jwt', error.message);
    else {
      // The real error goes to the log only; the client gets a fixed message that reveals nothing
      // about the cause.
      console.error('Auth request failed:', error);
      answer = new AuthError(500, 'unexpected_failure', 'Unexpected failure');
    }
    return c.json(
      { code: answer.status, error_code: answer.errorCode, msg: answer.message },
      answer.status as 400,
    );
  });

  // Registered before the routes, since Hono runs handlers in the order they were added.
  app.use(
    '*',
    bodyLimit({
      maxSize: settings.maxBodyBytes,
      onError: () => {
        // Thrown rather than returned, so that `onError` above gives this refusal the same shape
        // as the others.
        throw new AuthError(
          413,
          'request_too_large',
          `The request body is larger than ${settings.maxBodyBytes} bytes`,
        );
      },
    }),
  );

  /** Opens a new session (or continues `sessionId`) and answers its tokens. */
  async function issueSession(sql: SqlSession, userId: string, sessionId: string, parent?: string) {
    // The plain token exists only here and in the answer. Once the client loses it, it cannot be
    // recovered from the database.
    const refreshToken = randomBytes(32).toString('base64url');
    await sql.query(
      `insert into auth.refresh_tokens (instance_id, token, user_id, revoked, created_at, updated_at, parent, session_id)
       values ('00000000-0000-0000-0000-000000000000', $1::text, $2::text, false, now(), now(), $3::text, $4::text::uuid)`,
      [tokenDigest(refreshToken), userId, parent ?? null, sessionId],
    );
    const user = await loadUser(sql, userId);
    if (!user) throw new AuthError(400, 'user_not_found', 'User not found');
    const now = Math.floor(Date.now() / 1000);
    // The metadata is a snapshot: a later `PUT /user` changes the row but signs no token, so the
    // claims stay old until the next refresh. `parent` is set only by a refresh, which is how
    // `amr` tells the two grants apart.
    const accessToken = await signToken(
      {
        aud: 'authenticated',
        iss: 'veltria-local',
        sub: userId,
        email: user.email ?? undefined,
        phone: '',
        app_metadata: user.app_metadata,
        user_metadata: user.user_metadata,
        role: 'authenticated',
        aal: 'aal1',
        amr: [{ method: parent ? 'token_refresh' : 'password', timestamp: now }],
        session_id: sessionId,
        is_anonymous: false,
      },
      settings.jwtSecret,
      accessTokenSeconds,
    );
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: accessTokenSeconds,
      expires_at: now + accessTokenSeconds,
      refresh_token: refreshToken,
      user,
    };
  }

  // Reads the account in one transaction and writes in a second, so the slow bcrypt check between
  // them holds no transaction open.
  async function passwordGrant(body: Record<string, unknown>) {
    const email = requiredText(body, 'email');
    const password = requiredText(body, 'password');
    const [account] = await engine.transaction((sql) =>
      sql.query<{ id: string; encrypted_password: string | null; confirmed: boolean; banned: boolean }>(
        `select id::text, encrypted_password, email_confirmed_at is not null as confirmed,
                coalesce(banned_until > now(), false) as banned
         from auth.users where lower(email) = lower($1::text) and deleted_at is null`,
        [email],
      ),
    );
    // Must run even when no account was found, because the comparison made for an absent hash
    // keeps the answer time alike. Returning early for a missing account would undo that.
    const matches = await verifyPassword(password, account?.encrypted_password);
    if (!account || !matches) {
      throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
    }
    // Checked after the password, so only someone who knows it learns that the account is
    // unconfirmed or banned.
    if (!account.confirmed) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
    if (account.banned) throw new AuthError(400, 'user_banned', 'User is banned');
    return engine.transaction(async (sql) => {
      const sessionId = randomUUID();
      await sql.query(
        `insert into auth.sessions (id, user_id, created_at, updated_at, aal)
         values ($1::text::uuid, $2::text::uuid, now(), now(), 'aal1')`,
        [sessionId, account.id],
      );
      await sql.query(`update auth.users set last_sign_in_at = now() where id = $1::text::uuid`, [
        account.id,
      ]);
      // The plain password is at hand only during a sign-in, so this is where a cheaper hash can
      // be replaced: one of cost 6 is below 10 and is remade at 10. The cast holds because a null
      // hash never matches.
      if (isOutdatedHash(account.encrypted_password as string)) {
        await sql.query(`update auth.users set encrypted_password = $2::text where id = $1::text::uuid`, [
          account.id,
          await hashPassword(password),
        ]);
      }
      return issueSession(sql, account.id, sessionId);
    });
  }

  /**
   * Exchanges a refresh token for a new pair; the old token is spent. A spent token offered again
   * means it was copied, so the whole session ends, as on a hosted project.
   */
  async function refreshGrant(body: Record<string, unknown>) {
    const digest = tokenDigest(requiredText(body, 'refresh_token'));
    // An undefined outcome means a spent token was offered. That branch returns instead of
    // throwing so the session's deletion is kept, and the refusal follows after the transaction.
    // The row lock makes a second request with the same token wait instead of spending it
    // alongside the first.
    const outcome = await engine.transaction(async (sql) => {
      const [token] = await sql.query<{
        revoked: boolean;
        session_id: string;
        user_id: string;
        banned: boolean;
      }>(
        `select rt.revoked, rt.session_id::text, s.user_id::text, coalesce(u.banned_until > now(), false) as banned
         from auth.refresh_tokens rt
         join auth.sessions s on s.id = rt.session_id
         join auth.users u on u.id = s.user_id and u.deleted_at is null
         where rt.token = $1::text
         for update of rt`,
        [digest],
      );
      if (!token)
        throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      if (token.revoked) {
        // Committed before the refusal: the session's tokens go with it.
        await sql.query('delete from auth.sessions where id = $1::text::uuid', [token.session_id]);
        return undefined;
      }
      // Comes before the token is marked as revoked, so a ban does not spend it.
      if (token.banned) throw new AuthError(400, 'user_banned', 'User is banned');
      await sql.query(
        `update auth.refresh_tokens set revoked = true, updated_at = now() where token = $1::text`,
        [digest],
      );
      await sql.query(
        `update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1::text::uuid`,
        [token.session_id],
      );
      // The old token's digest is passed as the parent, linking the new row to the one it replaces
      // under the same session.
      return issueSession(sql, token.user_id, token.session_id, digest);
    });
    if (!outcome)
      throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    return outcome;
  }

  app.post('/token', async (c) => {
    // The claims are dropped; the call is made for what it refuses by throwing, before the body is
    // read.
    requestClaims(c.req.raw.headers, settings.jwtSecret);
    const body = await readJson(c);
    const grant = c.req.query('grant_type');
    if (grant === 'password') return c.json(await passwordGrant(body));
    if (grant === 'refresh_token') return c.json(await refreshGrant(body));
    throw new AuthError(400, 'unsupported_grant_type', 'Unsupported grant type');
  });

  /** The signed-in user's claims; the session they name must still exist. */
  async function userClaims(c: Context): Promise<ApiClaims & { sub: string }> {
    const claims = requestClaims(c.req.raw.headers, settings.jwtSecret);
    if (claims.role !== 'authenticated' || !claims.sub) {
      throw new AuthError(401, 'no_authorization', 'This endpoint requires a signed-in user');
    }
    // An access token outlives a logout by its signature alone, for up to an hour. This lookup
    // makes it stop working here as soon as its session is deleted.
    if (claims.session_id) {
      const rows = await engine.transaction((sql) =>
        sql.query('select 1 from auth.sessions where id = $1::text::uuid', [claims.session_id as string]),
      );
      if (rows.length === 0) {
        throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
      }
    }
    return claims as ApiClaims & { sub: string };
  }

  app.post('/logout', async (c) => {
    const claims = await userClaims(c);
    const scope = c.req.query('scope') ?? 'global';
    if (!['global', 'local', 'others'].includes(scope)) {
      throw new AuthError(400, 'validation_failed', 'The scope must be global, local or others');
    }
    await engine.transaction((sql) => {
      if (scope === 'local') {
        return sql.query('delete from auth.sessions where id = $1::text::uuid', [claims.session_id ?? null]);
      }
      // A null `keep` deletes all of the user's sessions, because each id is distinct from null.
      // With `<>` the comparison would be null and no row would go.
      const keep = scope === 'others' ? (claims.session_id ?? null) : null;
      return sql.query(
        'delete from auth.sessions where user_id = $1::text::uuid and id is distinct from $2::text::uuid',
        [claims.sub, keep],
      );
    });
    return c.body(null, 204);
  });

  async function currentUser(sql: SqlSession, userId: string): Promise<UserJson> {
    const user = await loadUser(sql, userId);
    if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return user;
  }

  app.get('/user', async (c) => {
    const claims = await userClaims(c);
    return c.json(await engine.transaction((sql) => currentUser(sql, claims.sub)));
  });

  app.put('/user', async (c) => {
    const claims = await userClaims(c);
    const body = await readJson(c);
    // Compared with undefined only, so an explicit null is refused as well; for `password` and
    // `data` below, null means no change.
    if (body.email !== undefined || body.phone !== undefined) {
      throw new AuthError(422, 'validation_failed', 'Changing the email or phone is not supported here');
    }
    const password = body.password;
    if (password !== undefined && password !== null) {
      if (typeof password !== 'string')
        throw new AuthError(422, 'validation_failed', 'The password must be a text');
      const problem = passwordProblem(password);
      if (problem) throw new AuthError(422, 'weak_password', problem);
    }
    const data =
      body.data === undefined || body.data === null ? undefined : jsonObject(body.data, 'The data');
    // Password and data change together: a refused password also leaves the data unsaved.
    const user = await engine.transaction(async (sql) => {
      if (typeof password === 'string') {
        // Locks the row, so the hash compared below is still the one being replaced.
        const [row] = await sql.query<{ encrypted_password: string | null }>(
          'select encrypted_password from auth.users where id = $1::text::uuid for update',
          [claims.sub],
        );
        if (row?.encrypted_password && (await verifyPassword(password, row.encrypted_password))) {
          throw new AuthError(
            422,
            'same_password',
            'New password should be different from the old password.',
          );
        }
        await sql.query(
          'update auth.users set encrypted_password = $2::text, updated_at = now() where id = $1::text::uuid',
          [claims.sub, await hashPassword(password)],
        );
      }
      if (data) {
        // `||` merges top-level keys only: `{"a":1,"b":{"x":1}}` with `{"b":{"y":2}}` becomes
        // `{"a":1,"b":{"y":2}}`. A key sent as null is stored as null, not removed.
        await sql.query(
          `update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::text::jsonb,
             updated_at = now() where id = $1::text::uuid`,
          [claims.sub, JSON.stringify(data)],
        );
      }
      return currentUser(sql, claims.sub);
    });
    return c.json(user);
  });

  // Has to stay last, or it would answer before the routes above.
  app.all('*', () => {
    throw new AuthError(404, 'not_found', 'This auth endpoint is not available on the local backend');
  });

  return app;
}
