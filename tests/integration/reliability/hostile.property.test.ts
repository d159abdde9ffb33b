import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../../server/testing.ts';
import { demo } from '../data/support.ts';
import { engines } from '../server/support.ts';
import {
  hostileRequest,
  tables,
  tokenHeaders,
  type Caller,
  type HostileRequest,
  type Service,
} from './hostileRequests.ts';
import {
  accessTokenOf,
  callerHeaders,
  demoEmails,
  printSummary,
  runCount,
  seededBackend,
  sendRaw,
  serviceRows,
  type DemoActor,
  type RawAnswer,
} from './support.ts';

const requestCount = runCount(6000, 700);

/** Tables whose ids are the rows an actor may or may not read. */
const guardedTables = [
  'organizations',
  'zones',
  'sites',
  'checklist_inspections',
  'checklist_inspection_answers',
  'checklist_audit_log',
  'client_error_logs',
  'session_audit_log',
  'user_site_access',
  'site_checklist_items',
];

const demoActors = Object.keys(demoEmails) as DemoActor[];

type AnswerShape = Service | 'gateway';

/**
 * The service whose error shape an answer must have: the one the path names once its dot segments
 * are resolved (as every HTTP stack does), or the gateway's own for a path that leaves them all.
 */
function expectedShape(requestPath: string): AnswerShape {
  const resolved = new URL(requestPath, 'http://backend.invalid').pathname;
  const service = (['rest', 'auth', 'storage'] as const).find((name) => resolved.startsWith(`/${name}/v1/`));
  return service ?? 'gateway';
}

function isErrorShape(shape: AnswerShape, body: unknown): boolean {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const fields = body as Record<string, unknown>;
  const keys = Object.keys(fields).sort().join(',');
  if (shape === 'rest') return keys === 'code,details,hint,message' && typeof fields.code === 'string';
  if (shape === 'auth') {
    return (
      keys === 'code,error_code,msg' &&
      typeof fields.code === 'number' &&
      typeof fields.error_code === 'string'
    );
  }
  if (shape === 'storage')
    return keys === 'error,message,statusCode' && typeof fields.statusCode === 'string';
  return keys === 'message' && typeof fields.message === 'string';
}

/** Node's HTTP parser refuses an over-long request line or header itself, before any route runs. */
function isTransportRefusal(answer: RawAnswer): boolean {
  return answer.status === 431 && answer.text === '';
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * What an answer may repeat from its own request: the names a storage request asked about and
 * the values a table write was given. Procedure answers repeat nothing.
 */
function echoedText(hostile: HostileRequest): string {
  if (hostile.service === 'storage') return `${hostile.path}\n${hostile.body ?? ''}`;
  const isTableWrite = !hostile.path.startsWith('/rest/v1/rpc/') && hostile.method !== 'GET';
  return hostile.service === 'rest' && isTableWrite ? (hostile.body ?? '') : '';
}

describe.each(engines)(
  'generated hostile requests against the local backend on the $name engine',
  (engine) => {
    let backend: LocalBackend;
    let tokens: Record<DemoActor, string>;
    /** Per caller, the ids of guarded rows it may not read. */
    const forbidden = new Map<Caller, Set<string>>();
    const counts = { requests: 0, ok2xx: 0, refused4xx: 0, fivexx: 0, leaks: 0 };

    async function readableText(headers: Record<string, string>): Promise<string> {
      const answers = await Promise.all(
        tables.map((table) =>
          fetch(`${backend.url}/rest/v1/${table}?select=*`, { headers }).then((r) => r.text()),
        ),
      );
      return answers.join('\n');
    }

    /** Recomputes what `caller` may not read, from its own plain reads of every table. */
    async function refreshForbidden(caller: Caller, allIds: string[]) {
      if (caller === 'invalid') return;
      const headers =
        caller === 'anon' || caller === 'nobody'
          ? { apikey: backend.anonKey }
          : callerHeaders(backend, tokens[caller]);
      const readable = await readableText(headers);
      forbidden.set(caller, new Set(allIds.filter((id) => !readable.includes(id))));
    }

    async function guardedIds(): Promise<string[]> {
      const lists = await Promise.all(
        guardedTables.map((table) => serviceRows<{ id: string }>(backend, `${table}?select=id`)),
      );
      // Only ids long enough to be told apart inside any answer text.
      return lists
        .flat()
        .map((row) => String(row.id))
        .filter((id) => /^[0-9a-f-]{36}$/.test(id));
    }

    beforeAll(async () => {
      backend = await seededBackend(engine.serverUrl);
      tokens = Object.fromEntries(
        await Promise.all(demoActors.map(async (actor) => [actor, await accessTokenOf(backend, actor)])),
      ) as Record<DemoActor, string>;
      const allIds = await guardedIds();
      for (const caller of [...demoActors, 'anon', 'nobody'] as Caller[])
        await refreshForbidden(caller, allIds);
    });
    afterAll(() => backend?.stop());

    async function send(hostile: HostileRequest): Promise<RawAnswer> {
      const auth = await tokenHeaders(hostile.token, {
        anonKey: backend.anonKey,
        jwtSecret: backend.jwtSecret,
        tokens,
      });
      return sendRaw(
        `${backend.url}${hostile.path}`,
        hostile.method,
        { ...hostile.headers, ...auth },
        hostile.body,
      );
    }

    /** Forbidden ids in a successful answer; rechecked once, since a hostile write may have changed who reads what. */
    async function leakedIds(hostile: HostileRequest, answer: RawAnswer): Promise<string[]> {
      const hidden = forbidden.get(hostile.caller);
      if (!hidden) return [];
      const echoed = echoedText(hostile);
      const seen = [...hidden].filter((id) => answer.text.includes(id) && !echoed.includes(id));
      if (seen.length === 0) return [];
      await refreshForbidden(hostile.caller, await guardedIds());
      const stillHidden = forbidden.get(hostile.caller) as Set<string>;
      return seen.filter((id) => stillHidden.has(id));
    }

    it(`answers ${requestCount} generated requests with no 5xx, a proper error shape and no leaked row`, async () => {
      // The leak check has something to find: rows of the other organization, for instance.
      expect(forbidden.get('viewer')?.has(demo.organizations.northwind)).toBe(true);
      await fc.assert(
        fc.asyncProperty(hostileRequest, async (hostile) => {
          counts.requests += 1;
          const answer = await send(hostile);
          const where = `${hostile.method} ${hostile.path.slice(0, 300)} → ${answer.status} ${answer.text.slice(0, 300)}`;
          if (answer.status >= 500) {
            counts.fivexx += 1;
            throw new Error(`server failure: ${where}`);
          }
          if (answer.status >= 400) {
            counts.refused4xx += 1;
            const shaped = isErrorShape(expectedShape(hostile.path), parsed(answer.text));
            if (hostile.method !== 'HEAD' && !shaped && !isTransportRefusal(answer)) {
              throw new Error(`wrong error shape: ${where}`);
            }
            return;
          }
          counts.ok2xx += 1;
          const leaked = await leakedIds(hostile, answer);
          if (leaked.length > 0) {
            counts.leaks += 1;
            throw new Error(
              `${hostile.caller} received rows it may not read (${leaked.join(', ')}): ${where}`,
            );
          }
        }),
        { seed: 20261219, numRuns: requestCount, endOnFailure: true },
      );
    }, 600_000);

    it('is still up and serving afterwards', async () => {
      expect((await fetch(`${backend.url}/health`)).status).toBe(200);
      const sites = await fetch(`${backend.url}/rest/v1/sites?select=id`, {
        headers: callerHeaders(backend, tokens.viewer),
      });
      expect(sites.status).toBe(200);
      expect(((await sites.json()) as unknown[]).length).toBeGreaterThan(0);
      printSummary(`hostile requests, ${engine.name}`, {
        'requests tried': counts.requests,
        '2xx': counts.ok2xx,
        '4xx': counts.refused4xx,
        '5xx seen': counts.fivexx,
        leaks: counts.leaks,
      });
    });
  },
);
