/*
 * Runs the same sign-in, refresh, sign-out and password checks once per entry of `engines`,
 * through the client that `testClient` makes for a shared backend. Accounts are made up front,
 * apart from two whose stored hash must not have been touched by an earlier sign-in. The tests
 * depend on their order: Dave's password is changed after the sign-out test has used it, and
 * Erin's moves on with each accepted change, tracked in `current`.
 */
import bcrypt from 'bcryptjs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createUser, engines, startBareBackend, userPassword } from './support.ts';
import { testClient } from '../data/support.ts';

const carol = '33333333-3333-3333-3333-333333333333';
const dave = '44444444-4444-4444-4444-444444444444';
const erin = '66666666-6666-6666-6666-666666666666';
const older = '77777777-7777-7777-7777-777777777777';
const oldest = '99999999-9999-9999-9999-999999999999';

describe.each(engines)('auth on the $name engine', (engine) => {
  let backend: Awaited<ReturnType<typeof startBareBackend>>;
  // Erin's password at this moment. It is declared per engine, so each run starts from the
  // password `createUser` gave her.
  let current = userPassword;

  beforeAll(async () => {
    backend = await startBareBackend(engine);
    await createUser(backend, carol, 'carol@example.test');
    await createUser(backend, dave, 'dave@example.test');
    await createUser(backend, erin, 'erin@example.test');
    // The inserted account is given no confirmation time, which the refusal test below needs.
    // `password_cost` reads the two cost digits of a bcrypt string, which start at its fifth
    // character: `$2a$06$...` gives 6.
    await backend.runSql(`
      insert into auth.users (id, aud, role, email, encrypted_password, created_at, updated_at)
      values ('55555555-5555-5555-5555-555555555555', 'authenticated', 'authenticated', 'unconfirmed@example.test',
              extensions.crypt('${userPassword}', extensions.gen_salt('bf')), now(), now());
      create function public.password_cost(p_email text) returns int language sql security definer
        as $$ select substr(encrypted_password, 5, 2)::int from auth.users where email = p_email $$;
      revoke execute on function public.password_cost(text) from public, anon, authenticated;`);
  });

  async function passwordCost(email: string): Promise<number> {
    // Uses the service role key, since execute on the function is revoked from public, anon and
    // authenticated.
    const { data } = await testClient(backend, { key: backend.serviceRoleKey }).rpc('password_cost', {
      p_email: email,
    });
    return data as number;
  }
  afterAll(() => backend?.stop());

  it('signs in with the password and answers a session for the user', async () => {
    const client = testClient(backend);
    // Carol was created in lower case, so this sign-in also proves that the case of an address
    // does not matter.
    const { data, error } = await client.auth.signInWithPassword({
      email: 'Carol@Example.test',
      password: userPassword,
    });
    expect(error).toBeNull();
    expect(data.session?.expires_in).toBe(3600);
    expect(data.user?.id).toBe(carol);
    expect((await client.auth.getUser()).data.user?.email).toBe('carol@example.test');
  });

  // A wrong password and an unknown address get the same answer, so it does not tell which
  // accounts exist. The unconfirmed account is tried with its right password, leaving confirmation
  // as the only ground for refusal.
  it.each([
    ['a wrong password', 'carol@example.test', 'not the password', 'invalid_credentials'],
    ['an unknown email', 'nobody@example.test', userPassword, 'invalid_credentials'],
    ['an unconfirmed email', 'unconfirmed@example.test', userPassword, 'email_not_confirmed'],
  ])('refuses %s', async (_case, email, password, code) => {
    const { data, error } = await testClient(backend).auth.signInWithPassword({ email, password });
    expect(data.session).toBeNull();
    expect(error?.status).toBe(400);
    expect(error?.code).toBe(code);
  });

  it('rotates refresh tokens; a spent one offered again ends the whole session', async () => {
    const client = testClient(backend);
    const first = (
      await client.auth.signInWithPassword({ email: 'carol@example.test', password: userPassword })
    ).data.session!;
    const refreshed = await client.auth.refreshSession({ refresh_token: first.refresh_token });
    expect(refreshed.error).toBeNull();
    const second = refreshed.data.session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect(second.user.id).toBe(carol);
    const replay = await testClient(backend).auth.refreshSession({ refresh_token: first.refresh_token });
    expect(replay.error?.code).toBe('refresh_token_already_used');
    // The second token was never used, yet it is gone as well: the replay ended the session it
    // belongs to.
    const again = await testClient(backend).auth.refreshSession({ refresh_token: second.refresh_token });
    expect(again.error?.code).toBe('refresh_token_not_found');
    // The access token was issued moments ago, so its refusal shows that the server looks the
    // session up and does not rely on the token's own lifetime.
    const user = await testClient(backend).auth.getUser(second.access_token);
    expect(user.data.user).toBeNull();
  });

  it('signs out: the session can no longer be refreshed or read', async () => {
    const client = testClient(backend);
    const session = (
      await client.auth.signInWithPassword({ email: 'dave@example.test', password: userPassword })
    ).data.session!;
    expect((await client.auth.signOut()).error).toBeNull();
    const other = testClient(backend);
    const user = await other.auth.getUser(session.access_token);
    // The client reads the server's session_not_found as a missing session.
    expect(user.error?.name).toBe('AuthSessionMissingError');
    expect(user.data.user).toBeNull();
    const refresh = await other.auth.refreshSession({ refresh_token: session.refresh_token });
    expect(refresh.error?.code).toBe('refresh_token_not_found');
  });

  it('updates the password of the signed-in user, refusing a short or unchanged one', async () => {
    const client = testClient(backend);
    await client.auth.signInWithPassword({ email: 'dave@example.test', password: userPassword });
    expect((await client.auth.updateUser({ password: 'short' })).error?.code).toBe('weak_password');
    expect((await client.auth.updateUser({ password: userPassword })).error?.code).toBe('same_password');
    const updated = await client.auth.updateUser({ password: 'a brand new secret', data: { theme: 'dark' } });
    expect(updated.error).toBeNull();
    expect(updated.data.user?.user_metadata).toEqual({ theme: 'dark' });
    const old = await testClient(backend).auth.signInWithPassword({
      email: 'dave@example.test',
      password: userPassword,
    });
    expect(old.error?.code).toBe('invalid_credentials');
    const fresh = await testClient(backend).auth.signInWithPassword({
      email: 'dave@example.test',
      password: 'a brand new secret',
    });
    expect(fresh.error).toBeNull();
  });

  it('compares every sign-in against a hash of the standard cost, known e-mail or not', async () => {
    await createUser(backend, older, 'older@example.test');
    // The spy still calls the real function. It sees the server's calls because the backend runs
    // in this process and shares the module.
    const compare = vi.spyOn(bcrypt, 'compare');
    try {
      for (const email of ['carol@example.test', 'older@example.test', 'nobody@example.test']) {
        compare.mockClear();
        await testClient(backend).auth.signInWithPassword({ email, password: 'not the password' });
        const costs = compare.mock.calls.map(([, hash]) => bcrypt.getRounds(hash as string));
        // With no compare at all `Math.max()` is -Infinity and fails too. A missing or cheaper
        // compare would answer sooner and so tell the addresses apart.
        expect(Math.max(...costs), email).toBeGreaterThanOrEqual(10);
      }
    } finally {
      compare.mockRestore();
    }
  });

  it('remakes an older, cheaper hash at cost 10 when its owner signs in', async () => {
    await createUser(backend, oldest, 'oldest@example.test');
    // Without a cheaper hash to begin with, the last check would prove nothing.
    expect(await passwordCost('oldest@example.test')).toBeLessThan(10);
    const signedIn = await testClient(backend).auth.signInWithPassword({
      email: 'oldest@example.test',
      password: userPassword,
    });
    expect(signedIn.error).toBeNull();
    expect(await passwordCost('oldest@example.test')).toBe(10);
  });

  // The minimum counts characters and the maximum counts UTF-8 bytes, 72 being the most bcrypt
  // reads: eight `ä` are 16 bytes and pass, 25 `€` are 75 bytes and fail.
  it.each([
    ['seven characters', 'abcdefg', 'weak_password'],
    ['73 bytes', 'p'.repeat(73), 'weak_password'],
    ['25 three-byte characters (75 bytes)', '€'.repeat(25), 'weak_password'],
    ['eight two-byte characters', 'ääääääää', null],
    ['exactly 72 bytes', 'q'.repeat(72), null],
  ])('applies the password rule to a change: %s', async (_case, password, code) => {
    const client = testClient(backend);
    const signedIn = await client.auth.signInWithPassword({ email: 'erin@example.test', password: current });
    expect(signedIn.error).toBeNull();
    const { error } = await client.auth.updateUser({ password });
    expect(error?.code ?? null).toBe(code);
    if (!code) {
      // Only an accepted change moves it on; the 72-byte case signs in with the eight `ä` set
      // before it.
      current = password;
      expect(await passwordCost('erin@example.test')).toBe(10);
    }
    const changed = await testClient(backend).auth.signInWithPassword({
      email: 'erin@example.test',
      password,
    });
    // A refused password must not sign in, which shows that it was not stored despite the error.
    expect(changed.error === null).toBe(code === null);
  });
});
