// `npm start`: the local backend on the embedded engine, a fresh web build, and that build served on
// http://127.0.0.1:8081. One Ctrl-C stops everything.
import { spawn } from 'node:child_process';
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.join(root, 'dist');
const webHost = '127.0.0.1';
/**
 * An empty WEB_PORT also falls back to 8081, which `??` would turn into port 0.
 */
const webPort = Number(process.env.WEB_PORT || 8081);
const demoPassword = process.env.DEMO_PASSWORD || 'veltria-demo';
const demoAccounts = [
  ['owner@veltria.test', 'platform owner'],
  ['superadmin@veltria.test', 'super administrator'],
  ['siteadmin@veltria.test', 'site administrator'],
  ['technician@veltria.test', 'technician (blocked in this app)'],
  ['viewer@veltria.test', 'viewer (blocked in this app)'],
  ['pending@veltria.test', 'pending approval'],
  ['suspended@veltria.test', 'suspended'],
];

/** Children run in their own process group, so stopping one also stops whatever it started. */
const children = new Set();

/**
 * The exit listener keeps the set down to running children, which shutDown relies on to know when
 * it may exit.
 */
function run(command, args, options = {}) {
  const child = spawn(command, args, { cwd: root, detached: true, ...options });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

function stopChildren(signal = 'SIGTERM') {
  for (const child of children) {
    try {
      // A negative id signals the whole process group, which detached made the child the leader
      // of.
      process.kill(-child.pid, signal);
    } catch {
      // already gone
    }
  }
}

let webServer;
let stopping = false;

/**
 * Runs once; later calls return at the flag, so the first exit code wins. It asks the children to
 * stop, exits when the last one has gone, and kills what remains after ten seconds.
 */
function shutDown(code) {
  if (stopping) return;
  stopping = true;
  webServer?.close();
  if (children.size === 0) process.exit(code);
  // The listener from run was added first and has already removed the child, so the set is empty
  // when the last one exits.
  for (const child of children) child.on('exit', () => children.size === 0 && process.exit(code));
  stopChildren();
  setTimeout(() => {
    stopChildren('SIGKILL');
    process.exit(code);
  }, 10_000).unref();
}

process.on('SIGINT', () => shutDown(0));
process.on('SIGTERM', () => shutDown(0));
// Detached children would survive this process, so any that are left are killed here; exit
// handlers can only do synchronous work, and process.kill is.
process.on('exit', () => stopChildren('SIGKILL'));

function fail(message) {
  console.error(message);
  shutDown(1);
}

/** Starts the backend and resolves with its URL and anonymous key once it is listening. */
function startBackend() {
  const env = { ...process.env };
  delete env.DATABASE_URL; // npm start always uses the embedded engine
  const backend = run(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const found = {};
    createInterface({ input: backend.stdout }).on('line', (line) => {
      console.log(`[backend] ${line}`);
      const url = /^Local backend: (\S+)/.exec(line);
      if (url) found.url = url[1];
      const key = /^Anonymous key: (\S+)/.exec(line);
      if (key) found.anonKey = key[1];
      // The URL and the key arrive on separate lines, in either order. Later lines are still
      // echoed, and resolving again has no effect.
      if (found.url && found.anonKey) resolve(found);
    });
    backend.on('exit', (code) => {
      // During a shutdown the backend is expected to exit, so that is not reported as an error.
      if (!stopping) reject(new Error(`The backend stopped (exit code ${code})`));
    });
  });
}

function buildWebApp(backend) {
  return new Promise((resolve, reject) => {
    console.log('Building the web app…');
    // The build receives the URL and key through its environment, which is why the backend has to
    // be up first.
    const build = run('npx', ['vite', 'build', '--logLevel', 'warn'], {
      env: { ...process.env, SUPABASE_URL: backend.url, SUPABASE_ANON_KEY: backend.anonKey },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    // A build ended by a signal has a null exit code and is rejected as well.
    build.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`The web build failed (exit code ${code})`)),
    );
  });
}

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** The file under dist/ for a request path; unknown paths get the app's index page. */
function fileFor(urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    // Malformed escapes such as "%zz" make decoding throw; the caller answers 400.
    return undefined;
  }
  // The leading dot makes the absolute request path relative to dist, so "/assets/../a.js" becomes
  // dist/a.js.
  const file = path.resolve(distDir, `.${path.posix.normalize(decoded)}`);
  // Comparing with the separator appended keeps out a sibling folder whose name merely starts with
  // "dist".
  if (file !== distDir && !file.startsWith(distDir + path.sep)) return undefined;
  try {
    if (statSync(file).isFile()) return file;
  } catch {
    // not there: fall through to the index page
  }
  // Paths handled by the app in the browser have no file, so they load the index page; a missing
  // asset gets it too, with status 200.
  return path.join(distDir, 'index.html');
}

function serveWebApp() {
  webServer = createServer((request, response) => {
    const file = fileFor(request.url ?? '/');
    if (!file || (request.method !== 'GET' && request.method !== 'HEAD')) {
      response.writeHead(file ? 405 : 400).end();
      return;
    }
    response.writeHead(200, {
      'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
  });
  return new Promise((resolve, reject) => {
    // A port already in use arrives as an error event, and rejecting here leads to fail, which
    // also stops the backend.
    webServer.once('error', reject);
    webServer.listen(webPort, webHost, resolve);
  });
}

try {
  const backend = await startBackend();
  await buildWebApp(backend);
  await serveWebApp();
  console.log('');
  console.log(`Web app:        http://${webHost}:${webPort}`);
  console.log(`Local backend:  ${backend.url}`);
  console.log(`Anonymous key:  ${backend.anonKey}`);
  console.log(`Demo sign-ins (password "${demoPassword}"):`);
  for (const [email, role] of demoAccounts) console.log(`  ${email.padEnd(26)} ${role}`);
  console.log('Press Ctrl-C to stop.');
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}
