/**
 * Reads sent as the page starts, before the app's scripts have loaded. A start with a kept session
 * remembers the requests its first reads made, for the tab it opened at; the next start at that
 * tab sends them from the page's first script with the kept token, and the app's own identical
 * requests take those answers instead of sending again. Free of other modules, for that script.
 */

/** A request as the app makes it, without the key and token it carries. */
export interface ReadRequest {
  method: string;
  url: string;
  /** Lower-case names, in order. */
  headers: [string, string][];
  body?: string;
}

/** The preference under which the remembered reads are kept. */
export const startReadsPreference = 'admin.start_reads';

/** The reads remembered for one user, by tab. */
interface StartReadPlan {
  userId: string;
  tabs: Record<string, readonly ReadRequest[]>;
}

const credentialHeaders = new Set(['apikey', 'authorization']);

/**
 * Whether sending `request` again can change nothing: a table read, or a call of a procedure that
 * by the backend's naming only reads.
 */
function onlyReads(request: ReadRequest, tablesUrl: string): boolean {
  if (!request.url.startsWith(tablesUrl)) return false;
  if (request.method === 'GET' || request.method === 'HEAD') return true;
  return request.method === 'POST' && /^rpc\/(read|list)_\w+$/.test(request.url.slice(tablesUrl.length));
}

/** The request `fetch` was asked to send, when it is one that can be sent again (text or no body). */
export function readRequestOf(input: RequestInfo | URL, init?: RequestInit): ReadRequest | undefined {
  const body = init?.body ?? undefined;
  if (input instanceof Request || (body !== undefined && typeof body !== 'string')) return undefined;
  const headers: [string, string][] = [];
  // Headers lists its names in lower case and in order.
  new Headers(init?.headers).forEach((value, name) => {
    if (!credentialHeaders.has(name)) headers.push([name, value]);
  });
  return { method: (init?.method ?? 'GET').toUpperCase(), url: String(input), headers, body };
}

const signature = (request: ReadRequest) =>
  JSON.stringify([request.method, request.url, request.headers, request.body ?? null]);

function isReadRequest(value: unknown, tablesUrl: string): value is ReadRequest {
  const request = value as Partial<ReadRequest> | null;
  return (
    typeof request?.method === 'string' &&
    typeof request.url === 'string' &&
    Array.isArray(request.headers) &&
    request.headers.every(
      (header) =>
        Array.isArray(header) && header.length === 2 && header.every((part) => typeof part === 'string'),
    ) &&
    (request.body === undefined || typeof request.body === 'string') &&
    onlyReads(request as ReadRequest, tablesUrl)
  );
}

function planOf(stored: string | null): StartReadPlan | undefined {
  try {
    const plan = JSON.parse(stored ?? 'null') as Partial<StartReadPlan> | null;
    return typeof plan?.userId === 'string' && typeof plan.tabs === 'object' && plan.tabs !== null
      ? (plan as StartReadPlan)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The reads remembered in `stored` for a start of `userId` at `tab`; none unless every one only
 * reads the tables and procedures of the backend at `backendUrl`, the one place the kept token goes.
 */
export function plannedStartReads(
  stored: string | null,
  userId: string,
  tab: string,
  backendUrl: string,
): ReadRequest[] {
  const plan = planOf(stored);
  const requests: unknown = plan?.userId === userId ? plan.tabs[tab] : undefined;
  const tablesUrl = `${backendUrl.replace(/\/+$/, '')}/rest/v1/`;
  return Array.isArray(requests) && requests.every((request) => isReadRequest(request, tablesUrl))
    ? requests
    : [];
}

/** `stored` with `requests` remembered for `userId` at `tab`; another user's reads are forgotten. */
export function withStartReads(
  stored: string | null,
  userId: string,
  tab: string,
  requests: readonly ReadRequest[],
): string {
  const plan = planOf(stored);
  const tabs = plan?.userId === userId ? plan.tabs : {};
  return JSON.stringify({ userId, tabs: { ...tabs, [tab]: requests } } satisfies StartReadPlan);
}

const sentAtStart = new Map<string, Promise<Response>>();

/** Sends `requests` with the key and `accessToken`; their answers wait for the app to take them. */
export function sendStartReads(
  requests: readonly ReadRequest[],
  key: string,
  accessToken: string,
  send: typeof fetch = (input, init) => fetch(input, init),
): void {
  for (const request of requests) {
    const headers = new Headers(request.headers);
    headers.set('apikey', key);
    headers.set('Authorization', `Bearer ${accessToken}`);
    const answer = send(request.url, { method: request.method, headers, body: request.body });
    // A failure reaches the app's request that takes the answer; one never taken is no failure.
    answer.catch(() => undefined);
    sentAtStart.set(signature(request), answer);
  }
}

/** The answer to a request like `request` sent at the start, to one taker only. */
export function takeStartRead(request: ReadRequest): Promise<Response> | undefined {
  const key = signature(request);
  const answer = sentAtStart.get(key);
  sentAtStart.delete(key);
  return answer;
}

/** Forgets the answers no request took. */
export function dropStartReads(): void {
  sentAtStart.clear();
}
