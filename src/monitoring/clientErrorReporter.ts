import type { ErrorInfo, RootOptions } from 'react-dom/client';
import type { BackendClient } from '../backend/client';
import { appKey as adminAppKey } from '../app/config';
import { backendClientIfInitialised, sessionUserId } from '../backend/client';
import { failureText } from '../backend/failureText';
import { appInfo as platformAppInfo, type AppInfo, type VersionInfo } from '../platform/appInfo';
import { isNativeApp } from '../platform/native';
import { redactSensitiveText } from './redaction';

/** One row of `client_error_logs` as written. */
export interface ClientErrorRow {
  user_id: string;
  app_key: string;
  app_version: string;
  build_number: string;
  platform: string;
  module: string;
  error_type: string;
  error_message: string;
  stack_summary: string;
  occurred_at: string;
}

/** What the reporter needs of the backend: the signed-in user, known without waiting, and the insert. */
export interface ReporterBackend {
  currentUserId(): string | null;
  insertErrorLog(row: ClientErrorRow): Promise<void>;
}

export interface ReporterDependencies {
  /** The backend, or undefined while the backend client is not initialised. */
  backend: () => ReporterBackend | undefined;
  appInfo: AppInfo;
  platform: string;
  now: () => Date;
}

/** Where the window's own handlers live; the reporter chains itself in front of them. */
export type ErrorHookTarget = Pick<
  WindowEventHandlers & GlobalEventHandlers,
  'onerror' | 'onunhandledrejection'
>;

export const maxReportsPerRun = 30;
const duplicateWindowMinutes = 5;
const lastSentLifetimeMs = 60 * 60 * 1000;
const maxStackLines = 45;

type RootErrorCallbacks = Required<
  Pick<RootOptions, 'onUncaughtError' | 'onCaughtError' | 'onRecoverableError'>
>;

/** The name of the failure's runtime type. */
export function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.name || error.constructor.name;
  if (error === null) return 'Null';
  if (typeof error === 'object') return error.constructor?.name ?? 'Object';
  const type = typeof error;
  return type.charAt(0).toUpperCase() + type.slice(1);
}

/** The first 45 non-blank lines of a stack trace, redacted and capped. */
export function stackSummary(stack: string): string {
  const lines = stack
    .split('\n')
    .filter((line) => line.trim() !== '')
    .slice(0, maxStackLines);
  return redactSensitiveText(lines.join('\n'), 6000);
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export class ClientErrorReporter {
  private appKey: string | undefined;
  private versionInfo: VersionInfo | undefined;
  private sentCount = 0;
  private readonly lastSent = new Map<string, number>();

  constructor(private readonly dependencies: ReporterDependencies) {}

  /** Starts reporting and chains the window's error hooks; a second call does nothing. */
  install(target: ErrorHookTarget = window): void {
    if (this.appKey !== undefined) return;
    this.appKey = adminAppKey;
    this.dependencies.appInfo.versionInfo().then(
      (info) => (this.versionInfo = info),
      () => {},
    );
    this.chainPlatformHooks(target);
  }

  private chainPlatformHooks(target: ErrorHookTarget): void {
    const previousError = target.onerror;
    target.onerror = (event, source, line, column, error) => {
      const failure = error ?? event;
      void this.report(failure, stackOf(failure), 'platform');
      previousError?.call(target as Window, event, source, line, column, error);
      // Not handled: the platform's own handling continues.
      return false;
    };
    const previousRejection = target.onunhandledrejection;
    target.onunhandledrejection = (event) => {
      void this.report(event.reason, stackOf(event.reason), 'platform');
      previousRejection?.call(target as Window, event);
    };
  }

  /**
   * The React root's error callbacks: each passes the failure on (to the callback given before it,
   * or to the console) and then reports it without waiting, the module naming the callback.
   */
  rootErrorCallbacks(previous: Partial<RootErrorCallbacks> = {}): RootErrorCallbacks {
    const chained = (name: keyof RootErrorCallbacks, module: string) => (error: unknown, info: ErrorInfo) => {
      const earlier = previous[name] as ((error: unknown, info: ErrorInfo) => void) | undefined;
      if (earlier) earlier(error, info);
      else console.error(error, info.componentStack ?? '');
      void this.report(error, stackOf(error) ?? new Error().stack, module);
    };
    return {
      onUncaughtError: chained('onUncaughtError', 'react.uncaught'),
      onCaughtError: chained('onCaughtError', 'react.caught'),
      onRecoverableError: chained('onRecoverableError', 'react.recoverable'),
    };
  }

  /** Sends a sanitized record of the failure; never fails, and drops what the limits forbid. */
  async report(error: unknown, stack: string | undefined, module: string): Promise<void> {
    try {
      // Everything up to the first wait decides, so reports raised together see each other.
      const appKey = this.appKey;
      if (appKey === undefined || this.sentCount >= maxReportsPerRun) return;
      const backend = this.dependencies.backend();
      const userId = backend?.currentUserId();
      if (!backend || !userId) return;
      const errorType = errorTypeName(error);
      const message = redactSensitiveText(failureText(error), 2000);
      const stackText = stackSummary(stack ?? '');
      const now = this.dependencies.now();
      const signature = [appKey, module, errorType, message].join('|');
      const last = this.lastSent.get(signature);
      if (last !== undefined && Math.floor((now.getTime() - last) / 60_000) < duplicateWindowMinutes) return;
      this.lastSent.set(signature, now.getTime());
      for (const [key, sentAt] of this.lastSent) {
        if (now.getTime() - sentAt >= lastSentLifetimeMs) this.lastSent.delete(key);
      }
      this.sentCount++;

      const version =
        this.versionInfo ?? (await this.dependencies.appInfo.versionInfo().catch(() => undefined));
      await backend.insertErrorLog({
        user_id: userId,
        app_key: redactSensitiveText(appKey, 80),
        app_version: redactSensitiveText(version?.version ?? '', 40),
        build_number: redactSensitiveText(version?.build ?? '', 40),
        platform: this.dependencies.platform,
        module: redactSensitiveText(module, 120),
        error_type: redactSensitiveText(errorType, 160),
        error_message: message,
        stack_summary: stackText,
        occurred_at: now.toISOString(),
      });
    } catch {
      // Reporting is best effort: its own failures go nowhere.
    }
  }
}

/** The reporter's view of the process's backend client. */
export function supabaseReporterBackend(client: BackendClient): ReporterBackend {
  return {
    currentUserId: sessionUserId,
    insertErrorLog: async (row) => {
      const { error } = await client.from('client_error_logs').insert(row);
      if (error) throw error;
    },
  };
}

/** The process's reporter. */
export const clientErrorReporter = new ClientErrorReporter({
  backend: () => {
    const client = backendClientIfInitialised();
    return client && supabaseReporterBackend(client);
  },
  appInfo: platformAppInfo(),
  platform: isNativeApp() ? 'android' : 'web',
  now: () => new Date(),
});
