/**
 * Browser-test support: the built web app served on a local port, a seeded local backend, headless
 * Debian Chromium driven by playwright-core, an accessibility check and the sign-in steps.
 *
 * The web build inlines its backend address. Builds are made with placeholder values that the
 * static server swaps for the running backend's address and key, so one build on disk serves every
 * test file of a run (and runs side by side, each with its own backend port).
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rename, rm, stat, utimes } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import axe from 'axe-core';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { startLocalBackend, type LocalBackend } from '../../../server/testing.ts';

const repoRoot = path.resolve(import.meta.dirname, '../../..');
const buildCacheRoot = path.join(repoRoot, 'node_modules', '.cache', 'veltria-browser-builds');

const placeholderUrl = 'http://veltria-test-backend.invalid';
const placeholderAnonKey = 'veltria-test-anon-key-placeholder';

/** "configured" is the normal build; "unconfigured" is built with an empty anonymous key. */
export type BuildVariant = 'configured' | 'unconfigured';

// Built as shipped: the test runner's own NODE_ENV would otherwise bundle React's development build.
const buildEnvironment: Record<BuildVariant, Record<string, string>> = {
  configured: { NODE_ENV: 'production', SUPABASE_URL: placeholderUrl, SUPABASE_ANON_KEY: placeholderAnonKey },
  unconfigured: { NODE_ENV: 'production', SUPABASE_URL: placeholderUrl, SUPABASE_ANON_KEY: '' },
};

// Everything the web build is made from; a change to any of these makes a new build.
const buildInputs = ['src', 'assets', 'index.html', 'vite.config.ts', 'package-lock.json'];

async function listFiles(entry: string): Promise<string[]> {
  const info = await stat(entry).catch(() => undefined);
  if (!info) return [];
  if (!info.isDirectory()) return [entry];
  const names = (await readdir(entry)).sort();
  return (await Promise.all(names.map((name) => listFiles(path.join(entry, name))))).flat();
}

async function buildFingerprint(variant: BuildVariant): Promise<string> {
  const hash = createHash('sha256').update(JSON.stringify(buildEnvironment[variant]));
  for (const input of buildInputs) {
    for (const file of await listFiles(path.join(repoRoot, input))) {
      const info = await stat(file);
      hash.update(`${path.relative(repoRoot, file)}:${info.size}:${info.mtimeMs}\n`);
    }
  }
  return hash.digest('hex').slice(0, 16);
}

function runViteBuild(outDir: string, env: Record<string, string>): Promise<void> {
  return new Promise((resolve, reject) => {
    const vite = path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
    // Each build has its own output folder, so builds running side by side cannot clash.
    const args = [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'];
    const child = spawn(process.execPath, args, {
      cwd: repoRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`The web build failed (exit ${code}):\n${output}`)),
    );
  });
}

/** The built web app of this variant, built once and kept until its sources change. */
export async function buildWebApp(variant: BuildVariant = 'configured'): Promise<string> {
  const target = path.join(buildCacheRoot, `${variant}-${await buildFingerprint(variant)}`);
  if (existsSync(path.join(target, 'index.html'))) {
    // Marks the build as in use, so that stale-build removal leaves it alone.
    const now = new Date();
    await utimes(target, now, now);
    return target;
  }
  await mkdir(buildCacheRoot, { recursive: true });
  const scratch = `${target}.${process.pid}.${Date.now()}`;
  await runViteBuild(scratch, buildEnvironment[variant]);
  // Another test process may have finished the same build first; either copy will do.
  await rename(scratch, target).catch(async () => {
    if (!existsSync(path.join(target, 'index.html')))
      throw new Error(`Could not place the build at ${target}`);
    await rm(scratch, { recursive: true, force: true });
  });
  await removeStaleBuilds(target);
  return target;
}

// Old enough that no test run still serves it.
const staleBuildAgeMs = 60 * 60 * 1000;

/** Keeps the cache from growing with every edit: builds older than an hour go. */
async function removeStaleBuilds(keep: string): Promise<void> {
  for (const name of await readdir(buildCacheRoot)) {
    const folder = path.join(buildCacheRoot, name);
    const info = await stat(folder).catch(() => undefined);
    if (folder !== keep && info && Date.now() - info.mtimeMs > staleBuildAgeMs) {
      await rm(folder, { recursive: true, force: true });
    }
  }
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Serves a build on 127.0.0.1, with the placeholders in its scripts replaced by the backend's values. */
export async function serveBuild(
  root: string,
  backend: Pick<LocalBackend, 'url' | 'anonKey'>,
): Promise<Server> {
  const served = (file: string) =>
    readFile(file).then((body) =>
      path.extname(file) === '.js'
        ? Buffer.from(
            body
              .toString('utf8')
              .replaceAll(placeholderUrl, backend.url)
              .replaceAll(placeholderAnonKey, backend.anonKey),
          )
        : body,
    );
  // A build does not change while it is served: each file is read and configured once, as a static
  // host would have it ready, rather than on every request.
  const files = new Map<string, Promise<Buffer | undefined>>();
  const server = createServer(async (request, response) => {
    const requested = decodeURIComponent(new URL(request.url ?? '/', 'http://local').pathname);
    const file = path.join(root, path.normalize(requested === '/' ? '/index.html' : requested));
    if (!file.startsWith(root + path.sep)) {
      response.writeHead(403).end();
      return;
    }
    if (!files.has(file))
      files.set(
        file,
        served(file).catch(() => undefined),
      );
    const content = await files.get(file);
    if (!content) {
      files.delete(file);
      response.writeHead(404).end();
      return;
    }
    const extension = path.extname(file);
    response.writeHead(200, { 'Content-Type': contentTypes[extension] ?? 'application/octet-stream' });
    response.end(content);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server;
}

/** Debian's Chromium: the path in CHROMIUM_PATH, /usr/bin/chromium, or chromium on PATH. */
export function chromiumPath(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    '/usr/bin/chromium',
    ...(process.env.PATH ?? '').split(path.delimiter).map((dir) => path.join(dir, 'chromium')),
  ];
  const found = candidates.find((candidate) => candidate && existsSync(candidate));
  if (!found) throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH.');
  return found;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/** What went wrong on a page: uncaught errors and console error lines, in order. */
const pageProblems = new WeakMap<Page, string[]>();

export function pageErrors(page: Page): string[] {
  return pageProblems.get(page) ?? [];
}

export interface BrowserApp {
  /** The seeded local backend the app talks to. */
  backend: LocalBackend;
  /** Address of the served app. */
  url: string;
  /** A fresh page (own storage, so signed out) showing the app; `device` overrides the desktop defaults. */
  openPage(device?: BrowserContextOptions): Promise<Page>;
  stop(): Promise<void>;
}

export async function startBrowserApp(variant: BuildVariant = 'configured'): Promise<BrowserApp> {
  const [root, backend] = await Promise.all([buildWebApp(variant), startLocalBackend({ port: 0 })]);
  const server = await serveBuild(root, backend);
  const browser = await launchChromium().catch(async (failure) => {
    server.close();
    await backend.stop();
    throw failure;
  });
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    backend,
    url,
    async openPage(device = {}) {
      const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, ...device });
      const page = await context.newPage();
      const problems: string[] = [];
      pageProblems.set(page, problems);
      page.on('pageerror', (error) => problems.push(String(error)));
      page.on('console', (message) => {
        if (message.type() === 'error') problems.push(message.text());
      });
      await page.goto(url);
      return page;
    },
    async stop() {
      await browser.close();
      await new Promise((resolve) => server.close(resolve));
      await backend.stop();
    },
  };
}

/**
 * Starts the app for the test file (before all its tests) and stops it after them.
 * Read `.current` inside the tests.
 */
export function useBrowserApp(variant: BuildVariant = 'configured'): { readonly current: BrowserApp } {
  const holder: { app?: BrowserApp } = {};
  beforeAll(async () => {
    holder.app = await startBrowserApp(variant);
  });
  afterAll(async () => {
    await holder.app?.stop();
  });
  return {
    get current() {
      if (!holder.app) throw new Error('The browser app is not started yet.');
      return holder.app;
    },
  };
}

/**
 * Waits until no transition runs, so a dialog or panel fading in is seen at its final colours.
 * Endless animations (spinners, the pulsing focus ripple) are not waited for.
 */
export async function whenSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/**
 * Runs axe-core in the page and fails, naming the rule and the element, on any serious or critical
 * violation. `label` names the screen or dialog in the failure.
 */
export async function checkAccessibility(page: Page, label: string): Promise<void> {
  // Colours are only final once opening transitions end.
  await whenSettled(page);
  const hasAxe = await page.evaluate(() => 'axe' in window);
  if (!hasAxe) await page.addScriptTag({ content: axe.source });
  const violations = await page.evaluate(async () => {
    const results = await (window as unknown as { axe: typeof axe }).axe.run(document, {
      resultTypes: ['violations'],
    });
    return results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) =>
        violation.nodes.map(
          (node) => `${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${node.html}`,
        ),
      );
  });
  if (violations.length > 0)
    throw new Error(`Accessibility violations on ${label}:\n${violations.join('\n')}`);
}

/** Signs in through the sign-in screen and waits until it is gone. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  const emailField = page.getByLabel('Email', { exact: true });
  await emailField.fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  // The button loses its name as soon as the sign-in is under way; the screen goes once it is done.
  await emailField.waitFor({ state: 'detached', timeout: 15_000 }).catch(async (failure: Error) => {
    // Say why: the screen's own failure text is far more telling than a timeout.
    const shown = await page.locator('body').innerText();
    throw new Error(`Sign-in as ${email} did not finish. The page shows:\n${shown}`, { cause: failure });
  });
}

/** The answers a request past the access rules must get: a read its rows, a write success. */
const expectedServiceStatus = (method = 'GET') => (method === 'GET' ? [200] : [200, 201, 204]);

/**
 * A REST request past the access rules, to prepare or check what a screen works on; fails the
 * test unless it succeeds. Writes answer with the rows they changed.
 */
export async function asService(
  app: Pick<BrowserApp, 'backend'>,
  path: string,
  init: RequestInit = {},
): Promise<Response> {
  const { url, serviceRoleKey } = app.backend;
  const response = await fetch(`${url}/rest/v1/${path}`, {
    ...init,
    headers: {
      apikey: serviceRoleKey,
      Authorization: `Bearer ${serviceRoleKey}`,
      'Content-Type': 'application/json',
      Prefer: 'return=representation',
      ...init.headers,
    },
  });
  expect(expectedServiceStatus(init.method), `${init.method ?? 'GET'} ${path}`).toContain(response.status);
  return response;
}

/** Rows read, or written, past the access rules. */
export async function serviceRows<T = Record<string, unknown>>(
  app: Pick<BrowserApp, 'backend'>,
  path: string,
  init: RequestInit = {},
): Promise<T[]> {
  return (await (await asService(app, path, init)).json()) as T[];
}

/** The fixed ids of the seeded demo data and the password of every demo account. */
export { demo, demoPassword } from '../../integration/data/support.ts';
