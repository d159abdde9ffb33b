/**
 * A production build of the web app made for one benchmark run, against that run's backend. The
 * browser tests' cached build is not used: it is made under the test runner's NODE_ENV, which
 * bundles the development builds of React and the toolkit, and those are both larger and slower.
 */
import { spawn } from 'node:child_process';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

const repoRoot = path.resolve(import.meta.dirname, '../..');

export async function buildForBenchmark(backend: { url: string; anonKey: string }): Promise<string> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'veltria-bench-build-'));
  const vite = path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  const args = [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'];
  const env = {
    ...process.env,
    NODE_ENV: 'production',
    SUPABASE_URL: backend.url,
    SUPABASE_ANON_KEY: backend.anonKey,
  };
  await new Promise<void>((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`The web build failed (exit ${code}):\n${output}`)),
    );
  });
  return outDir;
}
