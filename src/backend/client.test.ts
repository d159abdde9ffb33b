import { createBackendClient } from './client';
import { createFakeLifecycle, createMemoryPreferencesStorage } from '../platform/testing';
import { loadPreferencesStore } from '../platform/preferences';

const config = { url: 'http://backend.test', anonKey: 'anon-key' };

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
    const { data } = await client.auth.getSession();
    expect(data.session?.user.id).toBe('user-7');
    await vi.waitFor(() => expect(backend.sessionUserId()).toBe('user-7'));
  });

  it('keeps a signed-out device signed out', async () => {
    const { client, backend } = await freshBackend();
    const { data } = await client.auth.getSession();
    expect(data.session).toBeNull();
    expect(backend.sessionUserId()).toBeNull();
  });

  it('stops refreshing the session in the background and starts again on return', async () => {
    const { client, emit } = await freshBackend();
    const stop = vi.spyOn(client.auth, 'stopAutoRefresh');
    const startRefresh = vi.spyOn(client.auth, 'startAutoRefresh');
    emit('paused');
    expect(stop).toHaveBeenCalledTimes(1);
    emit('resumed');
    expect(startRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('createBackendClient', () => {
  function recordingClient(stored: Record<string, string> = {}) {
    const sent: Request[] = [];
    const client = createBackendClient(config.url, config.anonKey, {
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
        sent.push(new Request(input, init));
        return new Response('[]', { headers: { 'Content-Type': 'application/json' } });
      },
    });
    return { client, sent };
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

  it('loads storage on first use, once, against the same backend with the same credentials', async () => {
    const { client, sent } = recordingClient();
    const storage = await client.storage();
    expect(await client.storage()).toBe(storage);
    await storage.from('media').remove(['a.png']);
    expect(credentials(sent[0])).toEqual([
      'http://backend.test/storage/v1/object/media',
      'anon-key',
      'Bearer anon-key',
    ]);
  });
});
