import { serve, type ServerType } from '@hono/node-server';
import { existsSync, mkdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createApp } from './app.ts';
import { apiKeysFor, type ApiKeys } from './auth/jwt.ts';
import { checkSettings, SettingsError, type ServerSettings } from './config.ts';
import { lockDataFolder } from './dataLock.ts';
import { openEngine, type Engine } from './engine.ts';
import { prepareDatabase } from './migrate.ts';
import { CatalogCache } from './rest/catalog.ts';

export interface RunningBackend extends ApiKeys {
  url: string;
  /** The database the server uses, for tools that measure or inspect it beside the API. */
  engine: Engine;
  /** Runs an SQL script as the database owner, outside any API role (fixtures, tools). */
  runSql(script: string): Promise<void>;
  stop(): Promise<void>;
}

/**
 * A client must send its headers, then the rest of its request, within the set times, or the
 * connection is closed; the timers are checked every second rather than Node's default 30.
 */
function slowClientLimits(settings: ServerSettings) {
  const headersTimeout = settings.headerTimeoutSeconds * 1000;
  return {
    headersTimeout,
    requestTimeout: Math.max(settings.requestTimeoutSeconds * 1000, headersTimeout),
    connectionsCheckingInterval: 1000,
  };
}

function listen(server: ServerType): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once('listening', () => resolve(server.address() as AddressInfo));
    server.once('error', reject);
  });
}

function close(server: ServerType): Promise<void> {
  return new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())));
}

/** Opens the data folder and database, migrates (and seeds), then serves the API. */
export async function startBackend(
  settings: ServerSettings,
  options: { seed: boolean; reset?: boolean },
): Promise<RunningBackend> {
  checkSettings(settings);
  if (options.reset && settings.databaseUrl) {
    throw new SettingsError(
      'A reset empties the embedded data folder; recreate a DATABASE_URL database yourself',
    );
  }
  // The parent must exist: a mistyped DATA_DIR should fail rather than create a tree somewhere.
  if (!existsSync(settings.dataDir)) mkdirSync(settings.dataDir, { mode: 0o700 });
  const unlock = lockDataFolder(settings.dataDir);
  const storageRoot = path.join(settings.dataDir, 'storage');
  const pgliteDir = path.join(settings.dataDir, 'pgdata');
  let engine;
  try {
    if (options.reset) {
      // Only what this server keeps there, in case the folder was pointed somewhere shared.
      await rm(pgliteDir, { recursive: true, force: true });
      await rm(storageRoot, { recursive: true, force: true });
    }
    mkdirSync(storageRoot, { recursive: true });
    engine = await openEngine({ databaseUrl: settings.databaseUrl, pgliteDir });
    await prepareDatabase(engine, { seed: options.seed, demoPassword: settings.demoPassword, storageRoot });
  } catch (error) {
    await engine?.close();
    unlock();
    throw error;
  }
  const openedEngine = engine;
  const catalog = new CatalogCache(openedEngine);
  const app = createApp({ engine: openedEngine, settings, storageRoot, catalog });
  const server = serve({
    fetch: app.fetch,
    port: settings.port,
    hostname: settings.host,
    serverOptions: slowClientLimits(settings),
  });
  server.maxConnections = settings.maxConnections;
  let address: AddressInfo;
  try {
    address = await listen(server);
  } catch (error) {
    await openedEngine.close();
    unlock();
    throw error;
  }
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${host}:${address.port}`,
    engine: openedEngine,
    ...(await apiKeysFor(settings.jwtSecret)),
    async runSql(script) {
      await openedEngine.transaction((sql) => sql.exec(script));
      await catalog.refreshed();
    },
    async stop() {
      await close(server);
      await openedEngine.close();
      unlock();
    },
  };
}
