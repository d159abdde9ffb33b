import {
  createThrowawayDatabase,
  startLocalBackend,
  type LocalBackend,
  type LocalBackendOptions,
} from '../../../server/testing.ts';

/** The engines every server suite runs on: embedded always, PostgreSQL when CI provides one. */
export const engines: { name: string; serverUrl?: string }[] = [
  { name: 'embedded' },
  ...(process.env.TEST_DATABASE_URL
    ? [{ name: 'postgresql', serverUrl: process.env.TEST_DATABASE_URL }]
    : []),
];

/** A backend on an empty schema (no demo data), on its own throwaway database for PostgreSQL. */
export async function startBareBackend(
  engine: { serverUrl?: string },
  options: Omit<LocalBackendOptions, 'databaseUrl' | 'seed'> = {},
) {
  const database = engine.serverUrl ? await createThrowawayDatabase(engine.serverUrl) : undefined;
  const backend = await startLocalBackend({ databaseUrl: database?.url, seed: false, ...options });
  return {
    ...backend,
    async stop() {
      await backend.stop();
      await database?.drop();
    },
  };
}

export const userPassword = 'correct horse battery';

/** Adds a confirmed user with the given id and email, as an admin procedure would. */
export function createUser(backend: LocalBackend, id: string, email: string): Promise<void> {
  return backend.runSql(`
    insert into auth.users (instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
      raw_app_meta_data, raw_user_meta_data, created_at, updated_at, confirmation_token, recovery_token,
      email_change_token_new, email_change)
    values ('00000000-0000-0000-0000-000000000000', '${id}', 'authenticated', 'authenticated', '${email}',
      extensions.crypt('${userPassword}', extensions.gen_salt('bf')), now(),
      '{"provider":"email","providers":["email"]}', '{}', now(), now(), '', '', '', '');`);
}

/** A private bucket where each user may use only the folder named after their id. */
export const mediaBucketFixture = `
  insert into storage.buckets (id, name, public) values ('media', 'media', false);
  create policy media_read on storage.objects for select to authenticated
    using (bucket_id = 'media' and (storage.foldername(name))[1] = auth.uid()::text);
  create policy media_insert on storage.objects for insert to authenticated
    with check (bucket_id = 'media' and (storage.foldername(name))[1] = auth.uid()::text);
  create policy media_update on storage.objects for update to authenticated
    using (bucket_id = 'media' and (storage.foldername(name))[1] = auth.uid()::text);
  create policy media_delete on storage.objects for delete to authenticated
    using (bucket_id = 'media' and (storage.foldername(name))[1] = auth.uid()::text);
`;
