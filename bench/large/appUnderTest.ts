/**
 * The system at benchmark size: a local backend (embedded engine, or a throwaway database on the
 * PostgreSQL server in BENCH_DATABASE_URL) with the demo data and a generated large installation,
 * the production web build the browser tests use, served against it, and headless Chromium.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { startBackend, type RunningBackend } from '../../server/backend.ts';
import { defaultSettings } from '../../server/config.ts';
import { createThrowawayDatabase } from '../../server/testing.ts';
import { buildWebApp, launchChromium, serveBuild } from '../../tests/browser/support/app.ts';
import { installationSize, seedLargeInstallation, type InstallationSize } from '../seed/largeInstallation.ts';

/**
 * Whoever receives this owns everything in it and must call stop to release the browser, servers,
 * database and folder.
 */
export interface AppUnderTest {
  backend: RunningBackend;
  /**
   * The secret the backend was started with, so callers can sign tokens for it.
   */
  jwtSecret: string;
  size: InstallationSize;
  /** Folder of the served production build. */
  buildRoot: string;
  appUrl: string;
  browser: Browser;
  stop(): Promise<void>;
}

export async function startAppUnderTest(scale: number): Promise<AppUnderTest> {
  const size = installationSize(scale);
  const dataDir = await mkdtemp(path.join(tmpdir(), 'veltria-bench-'));
  const database = process.env.BENCH_DATABASE_URL
    ? await createThrowawayDatabase(process.env.BENCH_DATABASE_URL)
    : undefined;
  const settings = { ...defaultSettings, port: 0, dataDir, databaseUrl: database?.url };
  // Clean-ups are listed in the order their resources were made and run backwards: browser, web
  // server, backend, database, folder. A new resource should add its own as soon as it exists.
  const cleanUps: (() => Promise<unknown>)[] = [
    () => rm(dataDir, { recursive: true, force: true }),
    async () => database?.drop(),
  ];
  const stop = async () => {
    // Each clean-up finishes before the next starts, so nothing is removed while something that
    // uses it is still running.
    for (const cleanUp of cleanUps.reverse()) await cleanUp();
  };
  try {
    const backend = await startBackend(settings, { seed: true });
    cleanUps.push(() => backend.stop());
    const buildRoot = await buildWebApp();
    console.log(`Backend on ${backend.engine.kind}; generating the installation:`);
    // The callback's index counts from 0, and 1530 ms is printed as 1.5 s.
    await seedLargeInstallation(backend.runSql, size, ({ step, index, count, elapsedMs }) =>
      console.log(`  [${index + 1}/${count}] ${step.label}: ${(elapsedMs / 1000).toFixed(1)} s`),
    );
    const server: Server = await serveBuild(buildRoot, backend);
    // close calls back only once open connections have ended, which is why the browser, added
    // later, is closed before it.
    cleanUps.push(() => new Promise((resolve) => server.close(resolve)));
    const browser = await launchChromium();
    cleanUps.push(() => browser.close());
    return {
      backend,
      jwtSecret: settings.jwtSecret,
      size,
      buildRoot,
      appUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
      browser,
      stop,
    };
  } catch (error) {
    // Only the clean-ups added so far run: if the web build fails, the backend, database and
    // folder go, and no browser or web server is expected. The original error then reaches the
    // caller.
    await stop();
    throw error;
  }
}
