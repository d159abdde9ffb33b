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

  it('sends a failed read once: nothing is retried behind the caller', async () => {
    const fetch = vi.fn(
      async () =>
        new Response(JSON.stringify({ message: 'unavailable', code: '' }), {
          status: 503,
          headers: { 'Content-Type': 'application/json' },
        }),
    );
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
