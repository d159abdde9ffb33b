// The reporter's modules read the build-time settings the web build defines; this file declares them.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- a script of globals, not a module
/// <reference path="../../../src/vite-env.d.ts" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalBackend, type LocalBackend } from '../../../server/testing.ts';
import {
  ClientErrorReporter,
  supabaseReporterBackend,
  type ErrorHookTarget,
} from '../../../src/monitoring/clientErrorReporter.ts';
import { createFakeAppInfo } from '../../../src/platform/testing.ts';
import { demo, recordingClient } from '../data/support.ts';
import { printSummary, runCount, serviceRows } from './support.ts';

const failuresRaised = runCount(2000, 300);
const secret = 'password=hunter2-and-more';

describe('the error reporter under a failure loop, against the backend', () => {
  let backend: LocalBackend;

  beforeAll(async () => {
    backend = await startLocalBackend();
  });
  afterAll(() => backend?.stop());

  /** A run of the app: its own reporter installed on its own window hooks. */
  async function startRun(): Promise<ErrorHookTarget> {
    const { client } = await recordingClient(backend, 'viewer@veltria.test');
    const insertErrorLog = supabaseReporterBackend(client).insertErrorLog;
    const reporter = new ClientErrorReporter({
      backend: () => ({ currentUserId: () => demo.users.viewer, insertErrorLog }),
      appInfo: createFakeAppInfo({ version: '1.0.0', build: '1' }),
      platform: 'android',
      now: () => new Date(),
    });
    const hooks: ErrorHookTarget = { onerror: null, onunhandledrejection: null };
    reporter.install(hooks);
    return hooks;
  }

  function raiseLoop(hooks: ErrorHookTarget, run: number) {
    for (let index = 0; index < failuresRaised; index += 1) {
      const error = new TypeError(`render loop ${run}.${index} failed with ${secret}`);
      hooks.onerror?.call(undefined as never, error.message, 'app.js', 1, 1, error);
    }
  }

  async function storedRows() {
    return serviceRows<{ error_message: string; stack_summary: string }>(
      backend,
      `client_error_logs?select=error_message,stack_summary&user_id=eq.${demo.users.viewer}`,
    );
  }

  /** The row count once the reports in flight have all landed. */
  async function settledCount(): Promise<number> {
    let previous = -1;
    for (;;) {
      await new Promise((resolve) => setTimeout(resolve, 300));
      const count = (await storedRows()).length;
      if (count === previous) return count;
      previous = count;
    }
  }

  /** Moves the stored reports out of the backend's 5-minute window, as if the run were that long ago. */
  async function ageReports() {
    await backend.runSql(
      `update public.client_error_logs set created_at = created_at - interval '5 minutes'
       where user_id = '${demo.users.viewer}'`,
    );
  }

  it(`stores at most 30 rows per run out of ${failuresRaised} failures, each redacted`, async () => {
    const before = await settledCount();
    await ageReports();
    raiseLoop(await startRun(), 1);
    const afterFirstRun = await settledCount();
    expect(afterFirstRun - before).toBe(30);

    // A new run of the app has its own allowance (the backend's own cap counts 5 minutes).
    await ageReports();
    raiseLoop(await startRun(), 2);
    const afterSecondRun = await settledCount();
    expect(afterSecondRun - afterFirstRun).toBe(30);

    const rows = await storedRows();
    for (const row of rows) {
      expect(row.error_message).not.toContain('hunter2');
      expect(row.stack_summary).not.toContain('hunter2');
    }
    printSummary('error loop', {
      'failures raised': failuresRaised * 2,
      'rows stored': afterSecondRun - before,
      runs: 2,
    });
  });
});
