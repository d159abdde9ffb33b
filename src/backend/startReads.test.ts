/*
 * Checks the round trip of requests remembered from one page start and sent at the next. The first
 * group turns fetch arguments into plain requests, stores them as JSON by user and tab, and reads
 * them back, with a table of stored texts that must yield an empty list. The second group sends
 * requests through a fake fetch and takes the answers by matching request. Answers sit in a map
 * belonging to the module, so they would carry over between tests unless dropped.
 */
import {
  dropStartReads,
  plannedStartReads,
  readRequestOf,
  sendStartReads,
  takeStartRead,
  withStartReads,
  type ReadRequest,
} from './startReads';

const backendUrl = 'http://backend.test';
/**
 * Already in the form readRequestOf produces: upper-case method, lower-case header names, no key
 * or token. The equality checks and the signature lookup both depend on that.
 */
const sites: ReadRequest = {
  method: 'POST',
  url: 'http://backend.test/rest/v1/rpc/read_sites',
  headers: [['content-type', 'application/json']],
  body: '{}',
};
const organizations: ReadRequest = {
  method: 'GET',
  url: 'http://backend.test/rest/v1/organizations?select=*',
  headers: [],
};

const planFor = (userId: string, tab: string, requests: ReadRequest[]) =>
  withStartReads(null, userId, tab, requests);

// Untaken answers outlive a test, and a later take of the same request would receive them.
afterEach(() => dropStartReads());

describe('the reads a start remembers', () => {
  it('keeps a request without its key and token, and leaves out what cannot be sent again', () => {
    expect(
      readRequestOf(sites.url, {
        method: 'post',
        headers: { apikey: 'key', Authorization: 'Bearer t', 'Content-Type': 'application/json' },
        body: '{}',
      }),
    ).toEqual(sites);
    // A Blob body is not text, so it could not be kept in the JSON plan.
    expect(readRequestOf(sites.url, { method: 'POST', body: new Blob(['{}']) })).toBeUndefined();
    expect(readRequestOf(new Request(sites.url))).toBeUndefined();
  });

  it('remembers each tab for one user, and forgets another user’s', () => {
    const first = planFor('ana', 'structure', [sites, organizations]);
    // Same user, so the structure tab stays beside the new lists tab; the change to omar below
    // starts from empty tabs instead.
    const both = withStartReads(first, 'ana', 'lists', [sites]);
    expect(plannedStartReads(both, 'ana', 'structure', backendUrl)).toEqual([sites, organizations]);
    expect(plannedStartReads(both, 'ana', 'lists', backendUrl)).toEqual([sites]);
    const other = withStartReads(both, 'omar', 'users', [organizations]);
    expect(plannedStartReads(other, 'ana', 'structure', backendUrl)).toEqual([]);
    expect(plannedStartReads(other, 'omar', 'users', backendUrl)).toEqual([organizations]);
  });

  // Under the tables address, but its name starts with neither read_ nor list_. Paired with sites
  // below, it shows that one refused request empties the whole list.
  const write = { ...sites, url: 'http://backend.test/rest/v1/rpc/admin_set_user_status' };
  it.each([
    ['nothing stored', null, 'ana'],
    ['text that is not a plan', '{"userId":', 'ana'],
    ['another user’s plan', planFor('omar', 'structure', [sites]), 'ana'],
    ['a tab with nothing remembered', planFor('ana', 'lists', [sites]), 'ana'],
    [
      'another backend',
      planFor('ana', 'structure', [{ ...sites, url: 'http://elsewhere.test/rest/v1/rpc/read_sites' }]),
      'ana',
    ],
    [
      'sign-in requests',
      planFor('ana', 'structure', [{ ...sites, url: 'http://backend.test/auth/v1/token' }]),
      'ana',
    ],
    ['a procedure that writes beside a read', planFor('ana', 'structure', [sites, write]), 'ana'],
    ['a table write', planFor('ana', 'structure', [{ ...organizations, method: 'PATCH' }]), 'ana'],
    [
      'a request of the wrong shape',
      JSON.stringify({ userId: 'ana', tabs: { structure: [{ url: sites.url }] } }),
      'ana',
    ],
  ])('sends nothing at the start given %s', (_case, stored, userId) => {
    expect(plannedStartReads(stored, userId, 'structure', backendUrl)).toEqual([]);
  });
});

describe('the reads sent at the start', () => {
  // Echoes the authorization header as the response body, so reading an answer reveals which token
  // its request carried.
  const answering = () =>
    vi.fn<typeof fetch>(
      async (_input, init) => new Response(new Headers(init?.headers).get('authorization')),
    );

  it('carry the key and the kept token, and answer the first identical request only', async () => {
    const send = answering();
    sendStartReads([sites, organizations], 'anon', 'kept-token', send);
    const sent = new Headers(send.mock.calls[0]?.[1]?.headers);
    expect([send.mock.calls[0]?.[0], sent.get('apikey'), sent.get('content-type')]).toEqual([
      sites.url,
      'anon',
      'application/json',
    ]);

    // The signature covers method, address, headers and body, so a different body or missing
    // header finds nothing. These misses leave the stored answer in place for the exact match that
    // follows.
    expect(takeStartRead({ ...sites, body: '{"p_active_only":true}' })).toBeUndefined();
    expect(takeStartRead({ ...sites, headers: [] })).toBeUndefined();
    expect(await (await takeStartRead(sites))?.text()).toBe('Bearer kept-token');
    // Taking an answer removes it from the map, so a repeat has to go to the network.
    expect(takeStartRead(sites)).toBeUndefined();
    dropStartReads();
    expect(takeStartRead(organizations)).toBeUndefined();
  });

  it('hand a failure to the request that takes it, and none is unhandled otherwise', async () => {
    const failing = vi.fn<typeof fetch>(() => Promise.reject(new TypeError('Failed to fetch')));
    // Both sends reject, but just one is taken, which covers the failure that is handed over and
    // the one left behind.
    sendStartReads([sites, organizations], 'anon', 'kept-token', failing);
    await expect(takeStartRead(sites)).rejects.toThrow('Failed to fetch');
    // The organizations' failure is never taken; the test run fails on an unhandled rejection.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
