/*
 * Runs the production build of the web app into a temporary folder and searches what came out for
 * keys that must not ship. The build and the loading of its files happen once in `beforeAll`; the
 * test then only reads that shared list, and the folder is removed at the end.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devKeys, projectRoot } from '../../../server/config.ts';

/** The web app exactly as `npm run build` makes it: no backend settings in the environment. */
function buildWebApp(outDir: string): Promise<void> {
  const env = { ...process.env };
  // `env` is a copy, so the deletions do not reach the test process. A `SUPABASE_` setting from
  // the developer's shell would otherwise be passed on to the build.
  for (const name of Object.keys(env)) if (name.startsWith('SUPABASE_')) delete env[name];
  const vite = path.join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'],
      { cwd: projectRoot, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`build failed (${code}):\n${output}`)),
    );
  });
}

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

/** The roles named by every JWT-shaped string in the text. */
function jwtRoles(text: string): string[] {
  // JSON opening with `{"` and a letter encodes to `eyJ`, so header and payload must both start
  // that way, and the signature part must not be empty.
  const tokens = text.match(/eyJ[A-Za-z0-9_-]+\.eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+/g) ?? [];
  return tokens.map((token) => {
    const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as {
      role?: string;
    };
    // A token without a role gives 'undefined', which is not 'anon' and therefore fails the test
    // too.
    return String(payload.role);
  });
}

describe('the built web app', () => {
  let outDir: string;
  let files: { name: string; text: string }[];

  beforeAll(async () => {
    outDir = await mkdtemp(path.join(tmpdir(), 'veltria-built-app-'));
    await buildWebApp(outDir);
    // latin1 turns each byte into one character, so images and other binary files can be searched
    // and ASCII keys still match.
    files = await Promise.all(
      (await filesUnder(outDir)).map(async (file) => ({
        name: path.relative(outDir, file),
        text: (await readFile(file)).toString('latin1'),
      })),
    );
  }, 180_000);
  afterAll(() => rm(outDir, { recursive: true, force: true }));

  it('carries the anonymous key and no service-role key, JWT secret or other privileged token', () => {
    expect(files.some((file) => file.name.endsWith('.js'))).toBe(true);
    const roles = files.flatMap((file) => jwtRoles(file.text).map((role) => ({ file: file.name, role })));
    // The anonymous key is meant to ship; finding it shows the scan reads the bundle.
    expect(roles.map((found) => found.role)).toContain('anon');
    expect(roles.filter((found) => found.role !== 'anon')).toEqual([]);
    for (const file of files) {
      // Comparing a boolean keeps the whole bundle text out of the failure message.
      expect(file.text.includes(devKeys.serviceRoleKey), `${file.name} holds the service-role key`).toBe(
        false,
      );
      expect(file.text.includes(devKeys.jwtSecret), `${file.name} holds the JWT secret`).toBe(false);
    }
  });
});
