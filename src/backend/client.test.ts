/*
 * Exercises the backend client at two levels: the one instance that initBackend keeps in its
 * module, and separate clients built by createBackendClient around a recording fetch. The first
 * group reloads the module for a clean instance, feeds it in-memory preferences and emits
 * lifecycle events by hand. The second compares the URL and credentials of what was sent, which
 * shows whether the token came from the kept session, the sign-in client or the plain key. Reads
 * sent at the page's start are not tied to one client, and creating a sign-in client drops them.
 */
import { createBackendClient } from './client';
import { usableKeptToken } from './keptSession';
import { dropStartReads, sendStartReads } from './startReads';
import { createFakeLifecycle, createMemoryPreferencesStorage } from '../platform/testing';
import { loadPreferencesStore } from '../platform/preferences';

/**
 * A signed-out client sends the key as its bearer token too, so "Bearer anon-key" in an
 * expectation means no session was used.
 */
const config = { url: 'http://backend.test', anonKey: 'anon-key' };

/**
 * expires_at is in seconds while Date.now() is in milliseconds, hence the division; one hour ahead
 * leaves the token usable as kept.
 */
const storedSession = {
  access_token: 'access-1',
  refresh_token: 'refresh-1',
  token_type: 'bearer',
  expires_in: 3600,
  expires_at: Math.floor(Date.now() / 1000) + 3600,
  user: {
    id: 'user-7',
    aud: 'authenticated',
    app_metadata: {},
    user_metadata: {},
    created_at: '2024-01-01T00:00:00Z',
  },
};

/**
 * The client and the signed-in user's id are module variables, so modules are reset before the
 * import; without that, initBackend could return the client of an earlier test and ignore these
 * options.
 */
async function freshBackend(initial: Record<string, string> = {}) {
  vi.resetModules();
  const backend = await import('./client');
  const { storage, values } = createMemoryPreferencesStorage(initial);
  const store = loadPreferencesStore(storage);
  const { lifecycle, emit } = createFakeLifecycle();
  const client = backend.initBackend(config, { openStore: () => store, lifecycle });
  return { backend, client, values, emit };
}

describe('backend client', () => {
  it('is created once per process and fails clearly before that', async () => {
    vi.resetModules();
    const backend = await import('./client');
    expect(() => backend.backendClient()).toThrow('The backend client is not initialised');
    const client = backend.initBackend(config);
    expect(backend.initBackend({ url: 'http://other.test', anonKey: 'other' })).toBe(client);
    expect(backend.backendClient()).toBe(client);
  });

  it('restores the session kept in the preferences and knows its user without waiting', async () => {
    const { client, backend } = await freshBackend({
      'sb-backend-auth-token': JSON.stringify(storedSession),
    });
    expect(await client.hasStoredSession()).toBe(true);
    const { data } = await (await client.auth()).getSession();
    expect(data.session?.user.id).toBe('user-7');
    // sessionUserId changes in the auth-state listener, which may run after getSession has
    // resolved, hence the wait.
    await vi.waitFor(() => expect(backend.sessionUserId()).toBe('user-7'));
  });

  it('keeps a signed-out device signed out', async () => {
    const { client, backend } = await freshBackend();
    expect(await client.hasStoredSession()).toBe(false);
    const { data } = await (await client.auth()).getSession();
    expect(data.session).toBeNull();
    expect(backend.sessionUserId()).toBeNull();
  });

  it('creates the sign-in client once, and stops refreshing the session in the background and starts again on return', async () => {
    const { client, emit } = await freshBackend();
    // The lifecycle listener is registered when the sign-in client is created, so auth() must
    // finish before an event is emitted.
    const auth = await client.auth();
    expect(await client.auth()).toBe(auth);
    const stop = vi.spyOn(auth, 'stopAutoRefresh');
    const startRefresh = vi.spyOn(auth, 'startAutoRefresh');
    emit('paused');
    expect(stop).toHaveBeenCalledTimes(1);
    emit('resumed');
    expect(startRefresh).toHaveBeenCalledTimes(1);
  });

  it('sends a failed read once: nothing is retried behind the caller', async () => {
    const fetch = vi.fn(
      async () =>
        new Response(JSON.stringify({ message: 'unavailable', code: '' }), {
          status: 503,
          headers: { 'Content-Type': 'application/json' },
        }),
    );
    // The client looks up the global fetch at each request, so the stub reaches it. With no kept
    // session the sign-in client has nothing to refresh, so the count below is the read's alone.
    vi.stubGlobal('fetch', fetch);
    try {
      const { client } = await freshBackend();
      const { error } = await client.from('profiles').select('*');
      expect(error).toMatchObject({ message: 'unavailable' });
      expect(fetch).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('createBackendClient', () => {
  // Builds an independent client whose stored object is its session storage and whose sent array
  // lists requests in order. Automatic refresh is off, so a refresh happens when a session is
  // asked for and its token is near expiry, not on a timer.
  function recordingClient(stored: Record<string, string> = {}) {
    const sent: Request[] = [];
    const authCreated = vi.fn();
    const client = createBackendClient(config.url, config.anonKey, {
      onAuthCreated: authCreated,
      auth: {
        persistSession: true,
        autoRefreshToken: false,
        storage: {
          getItem: (key) => stored[key] ?? null,
          setItem: (key, value) => void (stored[key] = value),
          removeItem: (key) => void delete stored[key],
        },
      },
      fetch: async (input, init) => {
        const request = new Request(input, init);
        sent.push(request);
        // A refresh answers with the next token.
        const answer = request.url.includes('/auth/v1/token')
          ? { ...storedSession, access_token: 'access-2' }
          : [];
        return new Response(JSON.stringify(answer), { headers: { 'Content-Type': 'application/json' } });
      },
    });
    return { client, sent, authCreated };
  }

  const credentials = (request: Request | undefined) => [
    request?.url,
    request?.headers.get('apikey'),
    request?.headers.get('Authorization'),
  ];

  it('sends the key with every table read and procedure call, and the session token once signed in', async () => {
    const signedOut = recordingClient();
    await signedOut.client.from('sites').select('id');
    await signedOut.client.rpc('read_sites', { p_active_only: true });
    expect(signedOut.sent.map(credentials)).toEqual([
      ['http://backend.test/rest/v1/sites?select=id', 'anon-key', 'Bearer anon-key'],
      ['http://backend.test/rest/v1/rpc/read_sites', 'anon-key', 'Bearer anon-key'],
    ]);
    const signedIn = recordingClient({ 'sb-backend-auth-token': JSON.stringify(storedSession) });
    await signedIn.client.from('zones').select('id');
    expect(credentials(signedIn.sent[0])).toEqual([
      'http://backend.test/rest/v1/zones?select=id',
      'anon-key',
      'Bearer access-1',
    ]);
  });

  it('sends a start-up read with a kept token that has time left, before the sign-in client is fetched', async () => {
    const kept = recordingClient({ 'sb-backend-auth-token': JSON.stringify(storedSession) });
    expect(await kept.client.keptSessionUser()).toBe('user-7');
    await kept.client.rpc('read_sites');
    expect(credentials(kept.sent[0])).toEqual([
      'http://backend.test/rest/v1/rpc/read_sites',
      'anon-key',
      'Bearer access-1',
    ]);
    expect(kept.authCreated).not.toHaveBeenCalled();

    // A token about to expire is the sign-in client's to refresh first.
    const expiring = { ...storedSession, expires_at: Math.floor(Date.now() / 1000) + 60 };
    // With 60 seconds left the kept token is not used, so keptSessionUser is undefined and the
    // read waits for the sign-in client, whose refresh returns access-2.
    const late = recordingClient({ 'sb-backend-auth-token': JSON.stringify(expiring) });
    expect(await late.client.keptSessionUser()).toBeUndefined();
    await late.client.rpc('read_sites');
    expect(late.authCreated).toHaveBeenCalledTimes(1);
    // The refresh goes out before the read, so the read is found by its URL and not by position.
    const read = late.sent.find((request) => request.url.endsWith('/rest/v1/rpc/read_sites'));
    expect(read?.headers.get('Authorization')).toBe('Bearer access-2');
  });

  it('answers the reads a start makes with the kept session from those sent at the page’s start, once', async () => {
    const earlier = recordingClient({ 'sb-backend-auth-token': JSON.stringify(storedSession) });
    // The query builders send nothing until then() is called, so calling it starts both reads
    // inside the callback, where recordRequests can catch them.
    const remembered = await earlier.client.recordRequests(() => {
      void earlier.client.rpc('read_zones', { p_all: true }).then();
      void earlier.client.from('organizations').select('*').then();
    });
    expect(remembered.map((request) => [request.method, request.url, request.body])).toEqual([
      ['POST', 'http://backend.test/rest/v1/rpc/read_zones', '{"p_all":true}'],
      ['GET', 'http://backend.test/rest/v1/organizations?select=*', undefined],
    ]);
    expect(JSON.stringify(remembered)).not.toMatch(/anon-key|access-1/);

    const next = recordingClient({ 'sb-backend-auth-token': JSON.stringify(storedSession) });
    const send: typeof fetch = (input, init) => {
      next.sent.push(new Request(input, init));
      return Promise.resolve(
        new Response('[{"id":"z1"}]', { headers: { 'Content-Type': 'application/json' } }),
      );
    };
    sendStartReads(remembered, config.anonKey, 'access-1', send);
    expect(next.sent.map(credentials)).toEqual([
      ['http://backend.test/rest/v1/rpc/read_zones', 'anon-key', 'Bearer access-1'],
      ['http://backend.test/rest/v1/organizations?select=*', 'anon-key', 'Bearer access-1'],
    ]);
    expect((await next.client.rpc('read_zones', { p_all: true })).data).toEqual([{ id: 'z1' }]);
    // Still 2: the read took the response sent earlier, which is why its data is the z1 row and
    // not the empty list that recordingClient's fetch would give.
    expect(next.sent).toHaveLength(2);
    // The next identical read is its own.
    await next.client.rpc('read_zones', { p_all: true });
    expect(next.sent).toHaveLength(3);

    // Once the sign-in client exists, requests carry its token and take nothing sent before.
    await next.client.auth();
    await next.client.from('organizations').select('*');
    // Two early sends, the repeated read_zones and this read make 4; the early organizations
    // response was dropped when auth() created the client.
    expect(next.sent).toHaveLength(4);
    dropStartReads();
  });

  // JSON.stringify omits undefined properties, so user and expires_at are absent from the text,
  // not null. The cut-off JSON must give undefined and not throw, and an expires_at of 1 is one
  // second into 1970.
  it.each([
    ['nothing kept', null],
    ['text that is not a session', '{"access_token":'],
    ['a session without a user', JSON.stringify({ ...storedSession, user: undefined })],
    ['a session without an expiry', JSON.stringify({ ...storedSession, expires_at: undefined })],
    ['an expired token', JSON.stringify({ ...storedSession, expires_at: 1 })],
  ])('uses no kept token given %s', (_case, stored) => {
    expect(usableKeptToken(stored, Date.now())).toBeUndefined();
  });

  it('loads storage on first use, once, against the same backend with the same credentials', async () => {
    const { client, sent } = recordingClient();
    const storage = await client.storage();
    expect(await client.storage()).toBe(storage);
    // StorageClient gets no headers of its own; the shared fetch wrapper adds both credentials,
    // falling back to the key as no session is kept.
    await storage.from('media').remove(['a.png']);
    expect(credentials(sent[0])).toEqual([
      'http://backend.test/storage/v1/object/media',
      'anon-key',
      'Bearer anon-key',
    ]);
  });
});
