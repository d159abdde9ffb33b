/*
 * Exercises the reporter that turns failures into error log rows, both through direct reports and
 * through the window and React hooks. The setup function wires it to a fake backend that collects
 * rows, a session whose user can change and a clock moved by hand, so the limits on repeats and on
 * the total can be tested without waiting. Nothing is sent before install, which setup calls
 * itself. Failures raised through hooks give the test no promise to await, so those cases wait for
 * the rows instead.
 */
import type { ErrorInfo } from 'react-dom/client';
import { createFakeAppInfo } from '../platform/testing';
import { BackendProblem } from '../backend/backendProblem';
import { ClientErrorReporter, type ClientErrorRow, type ErrorHookTarget } from './clientErrorReporter';

const start = new Date('2026-03-01T10:00:00.000Z');

/**
 * Builds an installed reporter and returns the handles that steer it. Each call starts with its
 * own rows, session and clock, so the cases share no state.
 */
function setup(
  options: {
    userId?: string | null;
    /**
     * Replaces the collecting insert, so the returned rows stay empty when this is given.
     */
    insert?: (row: ClientErrorRow) => Promise<void>;
    hooks?: ErrorHookTarget;
  } = {},
) {
  const rows: ClientErrorRow[] = [];
  const clock = { now: start.getTime() };
  // null means signed out and must survive, so the default is chosen by comparing with undefined;
  // the ?? operator would turn null into 'user-1'.
  const session = { userId: options.userId === undefined ? 'user-1' : options.userId };
  const reporter = new ClientErrorReporter({
    backend: () => ({
      // Read at the time of the call, so a test can sign the user in after the reporter was built.
      currentUserId: () => session.userId,
      insertErrorLog:
        options.insert ??
        (async (row) => {
          rows.push(row);
        }),
    }),
    appInfo: createFakeAppInfo({ version: '2.3.4', build: '56' }),
    platform: 'android',
    now: () => new Date(clock.now),
  });
  // A plain object takes the place of the window, so the real global handlers stay untouched.
  const hooks: ErrorHookTarget = options.hooks ?? { onerror: null, onunhandledrejection: null };
  reporter.install(hooks);
  // Fractions work: 0.1 moves the clock by 6,000 ms.
  const advanceMinutes = (minutes: number) => (clock.now += minutes * 60_000);
  return { reporter, rows, session, hooks, advanceMinutes };
}

describe('ClientErrorReporter.report', () => {
  it('writes one sanitized row with every column', async () => {
    const { reporter, rows } = setup();
    const error = new TypeError('lookup failed for owner@veltria.test');
    // The middle of this stack holds an empty line and one of spaces only; both must vanish,
    // leaving two lines.
    await reporter.report(error, 'at a (x.ts:1)\n\n   \nat b (y.ts:2)', 'react.uncaught');
    expect(rows).toEqual([
      {
        user_id: 'user-1',
        app_key: 'admin',
        app_version: '2.3.4',
        build_number: '56',
        platform: 'android',
        module: 'react.uncaught',
        error_type: 'TypeError',
        error_message: 'lookup failed for [REDACTED_EMAIL]',
        stack_summary: 'at a (x.ts:1)\nat b (y.ts:2)',
        occurred_at: '2026-03-01T10:00:00.000Z',
      },
    ]);
  });

  // The plain object has a code but no kind, so the reporter has to work out 'server' itself to
  // reach the same type text as the BackendProblem.
  it.each([
    [
      'as the backend answered it',
      { message: 'canceling statement due to statement timeout', code: '57014' },
    ],
    [
      'as the backend client threw it',
      new BackendProblem('server', '57014', 'canceling statement due to statement timeout'),
    ],
  ])('records a backend failure %s with its kind, code and a stack', async (_case, failure) => {
    const { rows, hooks } = setup();
    hooks.onunhandledrejection!.call(window, { reason: failure } as PromiseRejectionEvent);
    // The hook hands back no promise, so the test polls until the row arrives.
    await vi.waitFor(() => expect(rows).toHaveLength(1));
    expect(rows[0]).toMatchObject({
      error_type: 'BackendProblem:server:57014',
      error_message: 'canceling statement due to statement timeout',
    });
    expect(rows[0].stack_summary).not.toBe('');
  });

  it('keeps the first 45 non-blank lines of a 100-line stack', async () => {
    const { reporter, rows } = setup();
    const lines = Array.from({ length: 100 }, (_, i) => `frame ${i}`);
    // Joined by blank lines, the 100 frames span 199 lines. Only non-blank ones count towards the
    // 45, so the last one kept is 'frame 44'.
    await reporter.report(new Error('x'), lines.join('\n\n'), 'platform');
    expect(rows[0].stack_summary).toBe(lines.slice(0, 45).join('\n'));
  });

  it('sends the same failure once within 5 minutes and again from the fifth minute', async () => {
    const { reporter, rows, advanceMinutes } = setup();
    // Dropped repeats must not renew the window. Ten steps of 0.1 bring the clock to one minute,
    // with the last repeat at 0.9; if that repeat restarted the window, the report at minute 5
    // would still be held back.
    for (let i = 0; i < 10; i++) {
      await reporter.report(new Error('same'), undefined, 'platform');
      advanceMinutes(0.1);
    }
    expect(rows).toHaveLength(1);
    advanceMinutes(5 - 1); // exactly 5 minutes after the first
    await reporter.report(new Error('same'), undefined, 'platform');
    expect(rows).toHaveLength(2);
  });

  it('tells failures apart by module, type and message', async () => {
    const { reporter, rows } = setup();
    // Each later report differs from this one in a single part while the clock stands still, so it
    // is the difference that lets it through, not the passing of time.
    await reporter.report(new Error('a'), undefined, 'platform');
    await reporter.report(new Error('a'), undefined, 'react.caught');
    await reporter.report(new TypeError('a'), undefined, 'platform');
    await reporter.report(new Error('b'), undefined, 'platform');
    expect(rows).toHaveLength(4);
  });

  it('sends no more than 30 reports in a run, and a failed insert still counts', async () => {
    let inserts = 0;
    const { reporter } = setup({
      insert: async () => {
        inserts++;
        // The failed first attempt uses up a slot, so 31 distinct failures lead to 30 attempts, of
        // which 29 succeed.
        if (inserts === 1) throw new Error('network down');
      },
    });
    // The messages must differ, or the duplicate check would stop them before the total limit came
    // into play.
    for (let i = 1; i <= 31; i++) await reporter.report(new Error(`failure ${i}`), undefined, 'platform');
    expect(inserts).toBe(30);
  });

  it('drops a report while signed out without counting it', async () => {
    const { reporter, rows, session } = setup({ userId: null });
    await reporter.report(new Error('while signed out'), undefined, 'platform');
    expect(rows).toHaveLength(0);
    session.userId = 'user-1';
    // All 30 get through, which shows that the report dropped earlier took no slot; otherwise only
    // 29 rows would arrive.
    for (let i = 1; i <= 30; i++) await reporter.report(new Error(`failure ${i}`), undefined, 'platform');
    expect(rows).toHaveLength(30);
    // The signed-out failure was not remembered as sent either.
    await reporter.report(new Error('while signed out'), undefined, 'platform');
    expect(rows).toHaveLength(30);
  });

  it('lets only one of two identical reports raised together pass', async () => {
    const { reporter, rows } = setup();
    // Both calls start before either is awaited. The reporter therefore has to check for a repeat
    // and remember the failure with no await in between, or both would pass.
    await Promise.all([
      reporter.report(new Error('together'), undefined, 'platform'),
      reporter.report(new Error('together'), undefined, 'platform'),
    ]);
    expect(rows).toHaveLength(1);
  });

  it('lets only one of two distinct reports raised together pass at the 30th slot', async () => {
    const { reporter, rows } = setup();
    // Uses 29 of the 30 slots. The last one has to be claimed in the same uninterrupted step that
    // checks it, or both of the calls below would find it free.
    for (let i = 1; i <= 29; i++) await reporter.report(new Error(`failure ${i}`), undefined, 'platform');
    await Promise.all([
      reporter.report(new Error('first'), undefined, 'platform'),
      reporter.report(new Error('second'), undefined, 'platform'),
    ]);
    expect(rows.map((row) => row.error_message).slice(29)).toEqual(['first']);
  });

  it('prunes remembered failures after an hour without losing the duplicate window', async () => {
    const { reporter, rows, advanceMinutes } = setup();
    await reporter.report(new Error('old'), undefined, 'platform');
    // At 61 minutes 'old' is beyond the hour and may be sent again. 'other' is first sent at this
    // same moment, so its repeat must still be recognised after the pruning.
    advanceMinutes(61);
    await reporter.report(new Error('other'), undefined, 'platform');
    await reporter.report(new Error('old'), undefined, 'platform');
    await reporter.report(new Error('other'), undefined, 'platform');
    expect(rows.map((row) => row.error_message)).toEqual(['old', 'other', 'old']);
  });

  it('swallows a failing insert, odd thrown values and a failing version lookup', async () => {
    const failing = setup({ insert: () => Promise.reject(new Error('rejected')) });
    // The promise resolves although the insert rejects. A reporter that rejected could feed its
    // own failure back into the unhandled rejection hook.
    await expect(failing.reporter.report(new Error('x'), undefined, 'platform')).resolves.toBeUndefined();

    const rows: ClientErrorRow[] = [];
    const reporter = new ClientErrorReporter({
      backend: () => ({ currentUserId: () => 'u', insertErrorLog: async (row) => void rows.push(row) }),
      appInfo: createFakeAppInfo(new Error('UNIMPLEMENTED')),
      platform: 'web',
      now: () => start,
    });
    reporter.install({ onerror: null, onunhandledrejection: null });
    // Thrown values need not be errors: null and a string get a type name from what they are. The
    // failing version lookup leaves version and build empty, and the row is sent all the same.
    await reporter.report(null, undefined, 'platform');
    await reporter.report('plain text', undefined, 'platform');
    expect(rows.map((row) => [row.error_type, row.error_message, row.app_version, row.build_number])).toEqual(
      [
        ['Null', 'null', '', ''],
        ['String', 'plain text', '', ''],
      ],
    );
  });

  it('sends nothing before install or while the backend client does not exist', async () => {
    const inserted = vi.fn(async () => {});
    // Backend and user are ready here, so the missing install is the only thing that stops the
    // report.
    const uninstalled = new ClientErrorReporter({
      backend: () => ({ currentUserId: () => 'u', insertErrorLog: inserted }),
      appInfo: createFakeAppInfo(),
      platform: 'web',
      now: () => start,
    });
    await uninstalled.report(new Error('x'), undefined, 'platform');
    const noBackend = new ClientErrorReporter({
      // The backend is supplied by a function that may return undefined; the report then ends
      // quietly, without throwing.
      backend: () => undefined,
      appInfo: createFakeAppInfo(),
      platform: 'web',
      now: () => start,
    });
    noBackend.install({ onerror: null, onunhandledrejection: null });
    await noBackend.report(new Error('x'), undefined, 'platform');
    expect(inserted).not.toHaveBeenCalled();
  });
});

describe('ClientErrorReporter hooks', () => {
  // A zero timeout fires after the pending promise callbacks have run, which lets reports started
  // by a hook reach the fake backend.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('chains the window hooks once, reports as "platform" and leaves the failure unhandled', async () => {
    // Returning true from window.onerror marks an error as handled. The chained hook must answer
    // false regardless, so that the browser still treats the failure as unhandled.
    const previousError = vi.fn(() => true);
    const previousRejection = vi.fn();
    const hooks: ErrorHookTarget = { onerror: previousError, onunhandledrejection: previousRejection };
    const { reporter, rows } = setup({ hooks });
    reporter.install(hooks); // a second installation adds no second link

    expect(
      hooks.onerror!.call(window, 'Uncaught RangeError: boom', 'app.js', 1, 2, new RangeError('boom')),
    ).toBe(false);
    hooks.onunhandledrejection!.call(window, { reason: new Error('rejected') } as PromiseRejectionEvent);
    await flush();
    expect(previousError).toHaveBeenCalledTimes(1);
    expect(previousRejection).toHaveBeenCalledTimes(1);
    expect(rows.map((row) => [row.module, row.error_type, row.error_message])).toEqual([
      ['platform', 'RangeError', 'boom'],
      ['platform', 'Error', 'rejected'],
    ]);
  });

  it('passes React root failures on before reporting them under the callback label', async () => {
    const { reporter, rows } = setup();
    const earlier = vi.fn();
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only onCaughtError has an earlier callback to pass on to. The other two failures go to
    // console.error, which accounts for the two calls expected below.
    const callbacks = reporter.rootErrorCallbacks({ onCaughtError: earlier });
    const info = { componentStack: '\n    at Broken' } as ErrorInfo;
    callbacks.onCaughtError(new Error('caught'), info);
    callbacks.onUncaughtError(new Error('uncaught'), info);
    const withoutStack = new Error('recoverable');
    withoutStack.stack = undefined;
    callbacks.onRecoverableError(withoutStack, info);
    // The root callbacks return nothing to await, so the rows can be checked only after this
    // pause.
    await flush();
    expect(earlier).toHaveBeenCalledWith(expect.objectContaining({ message: 'caught' }), info);
    expect(consoleError).toHaveBeenCalledTimes(2);
    consoleError.mockRestore();
    expect(rows.map((row) => row.module)).toEqual(['react.caught', 'react.uncaught', 'react.recoverable']);
    // A failure without its own stack gets the stack of where it was caught.
    expect(rows[2].stack_summary).not.toBe('');
  });
});
