import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { startBackend } from './backend.ts';
import { defaultSettings, type ServerSettings } from './config.ts';

export interface LocalBackendOptions {
  /** A real PostgreSQL database to use instead of a fresh embedded one. */
  databaseUrl?: string;
  /** Data folder; a new temporary folder (removed on stop) when omitted. */
  dataDir?: string;
  /** Load the demo data; true unless set to false. */
  seed?: boolean;
  /** 0 (the default) picks a free port. */
  port?: number;
  demoPassword?: string;
  maxRows?: number;
  /** Request limits other than the defaults, e.g. short timeouts to see them fire. */
  limits?: Partial<
    Pick<
      ServerSettings,
      'maxBodyBytes' | 'headerTimeoutSeconds' | 'requestTimeoutSeconds' | 'maxConnections' | 'maxEmbedCost'
    >
  >;
}

export interface LocalBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  jwtSecret: string;
  /** Runs an SQL script as the database owner, e.g. to create a test's fixture tables. */
  runSql(script: string): Promise<void>;
  stop(): Promise<void>;
}

/** Starts a local backend on 127.0.0.1 for a test or a tool, migrated and (by default) seeded. */
export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  const temporaryDir = options.dataDir ? undefined : await mkdtemp(path.join(tmpdir(), 'veltria-backend-'));
  const settings = {
    ...defaultSettings,
    port: options.port ?? 0,
    dataDir: options.dataDir ?? (temporaryDir as string),
    demoPassword: options.demoPassword ?? defaultSettings.demoPassword,
    maxRows: options.maxRows ?? defaultSettings.maxRows,
    databaseUrl: options.databaseUrl,
    ...options.limits,
  };
  try {
    const backend = await startBackend(settings, { seed: options.seed ?? true });
    return {
      url: backend.url,
      anonKey: backend.anonKey,
      serviceRoleKey: backend.serviceRoleKey,
      jwtSecret: settings.jwtSecret,
      runSql: (script) => backend.runSql(script),
      async stop() {
        await backend.stop();
        if (temporaryDir) await rm(temporaryDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    if (temporaryDir) await rm(temporaryDir, { recursive: true, force: true });
    throw error;
  }
}

export interface ThrowawayDatabase {
  url: string;
  drop(): Promise<void>;
}

/** Creates a new, uniquely named database on the server of `serverUrl`, dropped by `drop()`. */
export async function createThrowawayDatabase(serverUrl: string): Promise<ThrowawayDatabase> {
  const name = `veltria_test_${process.pid}_${Date.now()}_${Math.floor(Math.random() * 1e6)}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      try {
        await client.query(`drop database if exists ${name} with (force)`);
      } finally {
        await client.end();
      }
    },
  };
}
