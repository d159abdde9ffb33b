/*
 * Turns environment variables into one settings object, filling gaps from the defaults, and
 * refuses values the server must not start with. The development keys are read from disk on
 * import, so a missing or malformed key file fails before any setting is parsed.
 * `settingsFromEnvironment` checks its own result, and `startBackend` runs `checkSettings` again,
 * which covers settings built by hand.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from this module's location, so the paths built on it do not depend on the working
 * directory.
 */
export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface DevKeys {
  jwtSecret: string;
  anonKey: string;
  serviceRoleKey: string;
}

/** The development keys the web build inlines; valid only while the JWT secret is the default. */
export const devKeys: DevKeys = JSON.parse(
  readFileSync(path.join(projectRoot, 'supabase/local/dev-keys.json'), 'utf8'),
) as DevKeys;

export interface ServerSettings {
  port: number;
  host: string;
  jwtSecret: string;
  maxRows: number;
  dataDir: string;
  demoPassword: string;
  databaseUrl?: string;
  /** Largest request body of the REST and auth services; storage uses each bucket's limit. */
  maxBodyBytes: number;
  /** Time a client has to send a request's headers, and then the whole request. */
  headerTimeoutSeconds: number;
  requestTimeoutSeconds: number;
  /** Open connections beyond this are refused. */
  maxConnections: number;
  /** On the embedded engine, reads with embeds estimated to cost more are refused unstarted. */
  maxEmbedCost: number;
}

/**
 * The loopback host is what lets the built-in secret and demo password pass `checkSettings`.
 */
export const defaultSettings: ServerSettings = {
  port: 54321,
  host: '127.0.0.1',
  jwtSecret: devKeys.jwtSecret,
  maxRows: 1000,
  dataDir: path.join(projectRoot, '.local-backend'),
  demoPassword: 'veltria-demo',
  maxBodyBytes: 1024 * 1024,
  headerTimeoutSeconds: 10,
  requestTimeoutSeconds: 60,
  maxConnections: 512,
  maxEmbedCost: 100_000,
};

export class SettingsError extends Error {}

/**
 * `Number` reads the whole text, so "10s" and "1.5" are refused while "1e3" gives 1000.
 */
function positiveInteger(name: string, text: string, allowZero: boolean): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < (allowZero ? 0 : 1)) {
    throw new SettingsError(
      `${name} must be a ${allowZero ? 'non-negative' : 'positive'} integer, got "${text}"`,
    );
  }
  return value;
}

/**
 * The keys of the settings whose type is number. Without `-?`, the optional `databaseUrl` would
 * add undefined to the union.
 */
type NumericSetting = {
  [K in keyof ServerSettings]-?: ServerSettings[K] extends number ? K : never;
}[keyof ServerSettings];

function countSetting(env: NodeJS.ProcessEnv, name: string, key: NumericSetting): number {
  const text = env[name];
  return text ? positiveInteger(name, text, false) : defaultSettings[key];
}

/**
 * An empty variable counts as unset. `PORT` alone may be 0, which lets the system pick a free
 * port; the text "0" is truthy, so it still reaches the parser.
 */
export function settingsFromEnvironment(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const settings: ServerSettings = {
    port: env.PORT ? positiveInteger('PORT', env.PORT, true) : defaultSettings.port,
    host: env.HOST || defaultSettings.host,
    jwtSecret: env.JWT_SECRET || defaultSettings.jwtSecret,
    maxRows: countSetting(env, 'MAX_ROWS', 'maxRows'),
    maxBodyBytes: countSetting(env, 'MAX_BODY_BYTES', 'maxBodyBytes'),
    headerTimeoutSeconds: countSetting(env, 'HEADER_TIMEOUT_SECONDS', 'headerTimeoutSeconds'),
    requestTimeoutSeconds: countSetting(env, 'REQUEST_TIMEOUT_SECONDS', 'requestTimeoutSeconds'),
    maxConnections: countSetting(env, 'MAX_CONNECTIONS', 'maxConnections'),
    maxEmbedCost: countSetting(env, 'MAX_EMBED_COST', 'maxEmbedCost'),
    dataDir: env.DATA_DIR ? path.resolve(env.DATA_DIR) : defaultSettings.dataDir,
    demoPassword: env.DEMO_PASSWORD || defaultSettings.demoPassword,
    databaseUrl: env.DATABASE_URL || undefined,
  };
  checkSettings(settings);
  return settings;
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

export function checkSettings(settings: ServerSettings): void {
  if (settings.jwtSecret.length < 32) {
    throw new SettingsError('JWT_SECRET must be at least 32 characters long');
  }
  if (!isLoopbackHost(settings.host) && settings.jwtSecret === devKeys.jwtSecret) {
    throw new SettingsError(
      `Refusing to listen on ${settings.host} with the built-in development JWT secret: set JWT_SECRET`,
    );
  }
  if (!isLoopbackHost(settings.host) && settings.demoPassword === defaultSettings.demoPassword) {
    throw new SettingsError(
      `Refusing to listen on ${settings.host} with the published demo password: set DEMO_PASSWORD`,
    );
  }
}
