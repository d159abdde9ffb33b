import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { projectRoot } from './config.ts';
import type { Engine, SqlSession } from './engine.ts';
import { placeholderImage } from './placeholderImage.ts';
import { objectFilePath } from './storage/objectPath.ts';

interface ScriptFile {
  /** The name recorded once the script is applied, relative to `supabase/`. */
  key: string;
  file: string;
}

function sqlFilesIn(folder: string): ScriptFile[] {
  const absolute = path.join(projectRoot, 'supabase', folder);
  if (!existsSync(absolute)) return [];
  return readdirSync(absolute)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => ({ key: `${folder}/${name}`, file: path.join(absolute, name) }));
}

function digestOf(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** The applied scripts, by name, with the digest of the text that was applied. */
async function appliedScripts(engine: Engine): Promise<Map<string, string | null>> {
  return engine.transaction(async (sql) => {
    await sql.exec(`
      create schema if not exists local_backend;
      create table if not exists local_backend.applied_scripts (
        name text primary key,
        applied_at timestamptz not null default now()
      );
      alter table local_backend.applied_scripts add column if not exists digest text;`);
    const rows = await sql.query<{ name: string; digest: string | null }>(
      'select name, digest from local_backend.applied_scripts',
    );
    return new Map(rows.map((row) => [row.name, row.digest]));
  });
}

/**
 * The project's migrations and seed run as `postgres`, as on a hosted project, where that role is
 * not a superuser; the platform scripts run as the connecting user. Where the connecting user
 * cannot become `postgres`, everything runs as that user.
 */
async function runsAsProjectOwner(sql: SqlSession, script: ScriptFile): Promise<boolean> {
  if (script.key.startsWith('local/')) return false;
  const [row] = await sql.query<{ allowed: boolean }>(
    `select exists (select 1 from pg_roles where rolname = 'postgres')
            and pg_has_role('postgres', 'member') as allowed`,
  );
  return row.allowed;
}

async function applyScript(engine: Engine, script: ScriptFile, text: string, demoPassword: string) {
  try {
    await engine.transaction(async (sql) => {
      await sql.query(`select set_config('veltria.demo_password', $1, true)`, [demoPassword]);
      const asOwner = await runsAsProjectOwner(sql, script);
      if (asOwner) await sql.exec('set local role postgres');
      await sql.exec(text);
      if (asOwner) await sql.exec('reset role');
      await sql.query('insert into local_backend.applied_scripts (name, digest) values ($1, $2)', [
        script.key,
        digestOf(text),
      ]);
    });
  } catch (error) {
    throw new Error(`Applying supabase/${script.key} failed: ${(error as Error).message}`, { cause: error });
  }
}

/** Gives every stored object row that has no file yet a small generated image. */
async function writeSeededObjectFiles(engine: Engine, storageRoot: string): Promise<void> {
  const rows = await engine.transaction((sql) =>
    sql.query<{ bucket_id: string; name: string }>(
      'select bucket_id, name from storage.objects order by name',
    ),
  );
  for (const [index, row] of rows.entries()) {
    const file = objectFilePath(storageRoot, row.bucket_id, row.name);
    if (existsSync(file)) continue;
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, placeholderImage(index));
  }
}

export interface PrepareOptions {
  seed: boolean;
  demoPassword: string;
  storageRoot: string;
}

/**
 * Brings the database up to date: the local platform scripts, then the project's migrations, in
 * name order, each once; the demo data once when seeding is asked for.
 */
export async function prepareDatabase(engine: Engine, options: PrepareOptions): Promise<void> {
  const applied = await appliedScripts(engine);
  const scripts = [...sqlFilesIn('local'), ...sqlFilesIn('migrations')];
  const seedFile = path.join(projectRoot, 'supabase', 'seed.sql');
  if (options.seed && existsSync(seedFile)) scripts.push({ key: 'seed.sql', file: seedFile });
  for (const script of scripts) {
    const text = readFileSync(script.file, 'utf8');
    if (applied.has(script.key)) {
      const digest = applied.get(script.key);
      if (digest && digest !== digestOf(text)) {
        console.warn(
          `supabase/${script.key} changed after it was applied here; "npm run backend:reset" starts anew`,
        );
      }
      continue;
    }
    await applyScript(engine, script, text, options.demoPassword);
    if (script.key === 'seed.sql') await writeSeededObjectFiles(engine, options.storageRoot);
  }
}
