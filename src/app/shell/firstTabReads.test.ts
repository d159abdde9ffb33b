/*
 * Checks that the first tab's reads go out before its screen asks for them, and that the screen
 * then takes those reads instead of sending its own. `app` joins real repositories and a container
 * to a backend where every request fails, so the tests judge by the names and counts of requests,
 * not by data. A test calls a start function, lets the requests go out with `settled`, then looks
 * at what was sent, in some cases after asking a repository again as a screen would. The last
 * group compares the requests with what was written to the in-memory preferences.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReadAhead } from '../../backend/readAhead';
import { ChecklistTemplateRepository } from '../../lists/data/templateRepository';
import { templateRepositoryProvider } from '../../lists/data/templateRepositoryProvider';
import { SiteRepository } from '../../structure/data/siteRepository';
import { siteRepositoryProvider } from '../../structure/data/siteRepositoryProvider';
import { StructureRepository } from '../../structure/data/structureRepository';
import { structureRepositoryProvider } from '../../structure/data/structureRepositoryProvider';
import { readStructure, structureLoaders } from '../../structure/structureStore';
import { UsersRepository } from '../../users/data/userRepository';
import { userRepositoryProvider } from '../../users/data/userRepositoryProvider';
import type { BrowserHistory } from '../../platform/browserHistory';
import { browserHistoryProvider } from '../../platform/providers';
import { createBackendClient } from '../../backend/client';
import {
  plannedStartReads,
  readRequestOf,
  startReadsPreference,
  type ReadRequest,
} from '../../backend/startReads';
import type { PreferencesStore } from '../../platform/preferences';
import {
  backendClientProvider,
  createContainer,
  overrideProvider,
  sharedPreferencesProvider,
} from '../container';
import { readAheadProvider } from '../readAheadProvider';
import { StartLink, startLinkProvider } from '../startLink';
import { readFirstTabAhead, readKeptSessionAhead } from './firstTabReads';
import { AuthRepository } from '../../auth/authRepository';
import { authRepositoryProvider } from '../../auth/authRepositoryProvider';

/** A backend that cannot be reached: every request fails as fetch does; `sent` names each one. */
function unreachable() {
  const sent: string[] = [];
  // Kept in the form `readRequestOf` gives, so the last test can compare them directly with what
  // `plannedStartReads` returns.
  const requests: ReadRequest[] = [];
  const send = vi.fn<typeof fetch>((input, init) => {
    // The last path segment is the name of the table or function asked for, so a path ending in
    // `/read_sites` is noted as `read_sites`.
    sent.push(new URL(String(input)).pathname.split('/').pop() ?? '');
    const request = readRequestOf(input, init);
    if (request) requests.push(request);
    // A rejected promise, not a thrown error or an error response, because that is how fetch
    // reports a network failure.
    return Promise.reject(new TypeError('Failed to fetch'));
  });
  // A kept session: requests carry its token without the sign-in client being fetched.
  const kept = JSON.stringify({
    access_token: 'kept',
    expires_at: Date.now() / 1000 + 3600,
    user: { id: 'owner' },
  });
  // The storage answers every key with the same kept session, whose `expires_at` is in seconds and
  // one hour ahead, so it counts as current for the whole test. With automatic refresh off, no
  // token request is added to the counts.
  const client = createBackendClient(backendUrl, 'anon-key', {
    auth: {
      persistSession: true,
      autoRefreshToken: false,
      storage: { getItem: () => kept, setItem: () => undefined, removeItem: () => undefined },
    },
    fetch: send,
  });
  return { client, send, sent, requests };
}

/**
 * Builds one app start at `address`. The repositories and the container must share the same
 * ReadAhead and the same client: a read started through the container is found by a repository
 * only when both look in the same place. The repositories are also returned, so a test can ask the
 * very instances that the code under test used.
 */
function app(address = '', startLink = new StartLink()) {
  const backend = unreachable();
  const readAhead = new ReadAhead();
  const repositories = {
    structure: new StructureRepository(backend.client, readAhead),
    sites: new SiteRepository(backend.client, readAhead),
    templates: new ChecklistTemplateRepository(backend.client, readAhead),
    users: new UsersRepository(backend.client, readAhead),
    auth: new AuthRepository(backend.client, readAhead),
  };
  // Only `current().address` is read to choose the first tab, so the rest of the history is left
  // out behind the cast.
  const history = { current: () => ({ depth: undefined, address }) } as unknown as BrowserHistory;
  const preferences = memoryPreferences();
  const container = createContainer([
    overrideProvider(backendClientProvider, backend.client),
    overrideProvider(sharedPreferencesProvider, preferences),
    overrideProvider(readAheadProvider, readAhead),
    overrideProvider(browserHistoryProvider, history),
    overrideProvider(startLinkProvider, startLink),
    overrideProvider(structureRepositoryProvider, repositories.structure),
    overrideProvider(siteRepositoryProvider, repositories.sites),
    overrideProvider(templateRepositoryProvider, repositories.templates),
    overrideProvider(userRepositoryProvider, repositories.users),
    overrideProvider(authRepositoryProvider, repositories.auth),
  ]);
  return { ...backend, repositories, container, preferences };
}

/**
 * The client and `plannedStartReads` both get this address. The functions above may use it before
 * its declaration because they run only once the tests do.
 */
const backendUrl = 'http://backend.test';

/** The preferences the test reads back: strings only. */
function memoryPreferences(): PreferencesStore {
  // An absent key reads as null, which the last test relies on to tell that nothing has been
  // remembered yet.
  const values = new Map<string, string>();
  return {
    getString: (key) => values.get(key) ?? null,
    getBool: () => null,
    setString: async (key, value) => void values.set(key, value),
    setBool: async () => undefined,
    remove: async (key) => void values.delete(key),
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so rejections have had time to
 * pass through their handlers, or to surface as unhandled.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * In alphabetical order, because the test sorts the names sent before it compares them.
 */
const structureReads = ['organizations', 'read_checklist_templates', 'read_sites', 'read_zones'];
/**
 * A link already marked used no longer places the address: `/users` then gives the structure
 * reads, the fallback when no tab is named.
 */
const usedStartLink = () => {
  const link = new StartLink();
  link.markUsed();
  return link;
};

describe('reading the first tab ahead', () => {
  it('leaves a failed read to the screen that takes it, with no unhandled rejection meanwhile', async () => {
    const { container, repositories, send } = app();
    readFirstTabAhead(container, 'owner');
    await settled();
    expect(send).toHaveBeenCalledTimes(4);

    // New loaders over the same repositories stand in for the screen. The count staying at four
    // below shows that the rejection comes from the reads made ahead and not from a second
    // attempt.
    const screen = structureLoaders(repositories.structure, repositories.sites, repositories.templates);
    await expect(readStructure(screen)).rejects.toThrow();
    expect(send).toHaveBeenCalledTimes(4);
  });

  it.each([
    ['no address', '', undefined, structureReads],
    ['a structure node', '/structure/unit/u1', undefined, structureReads],
    ['the Lists tab', '/lists', undefined, ['read_default_lists', 'read_sites']],
    [
      'the Users tab',
      '/users/audit-log',
      undefined,
      ['list_platform_owner_ids', 'organizations', 'read_profiles', 'read_sites'],
    ],
    ['an address of nothing', '/nowhere', undefined, structureReads],
    ['a shell after the first', '/users', usedStartLink(), structureReads],
  ])('reads what the shell opened at %s shows first', async (_case, address, startLink, expected) => {
    // An undefined `startLink` in the table makes the default parameter apply, so those cases get
    // a fresh, unused link.
    const { container, sent } = app(address, startLink);
    readFirstTabAhead(container, 'owner');
    await settled();
    // Sorting a copy leaves the sending order free, while a missing, extra or repeated request
    // still fails the comparison.
    expect([...sent].sort()).toEqual(expected);
  });

  it('lets the Users tab take the users read ahead, and read afresh when shown again', async () => {
    const { container, repositories, send } = app('/users');
    readFirstTabAhead(container, 'owner');
    await settled();
    // Four requests at the Users tab, two of them from `listUsers`. The first call below takes
    // those two and the count stays at four; the second finds nothing left to take and sends both
    // again, which makes six.
    const ahead = send.mock.calls.length;

    await expect(repositories.users.listUsers()).rejects.toThrow();
    expect(send).toHaveBeenCalledTimes(ahead);
    await expect(repositories.users.listUsers()).rejects.toThrow();
    expect(send).toHaveBeenCalledTimes(ahead + 2);
  });

  // The kept session sends the profile read and the two Lists reads, three in all. The second
  // start for the same user adds none, and `readProfile` takes the read already made, so the count
  // is still three.
  it("reads the profile too with a kept session, and the restored session's start joins it", async () => {
    const { container, repositories, sent, send } = app('/lists');
    readKeptSessionAhead(container, 'owner');
    readFirstTabAhead(container, 'owner');
    await settled();
    expect([...sent].sort()).toEqual(['read_default_lists', 'read_own_profile', 'read_sites']);

    await expect(repositories.auth.readProfile('owner')).rejects.toThrow();
    expect(send).toHaveBeenCalledTimes(3);
    // Another user's session reads for itself.
    readFirstTabAhead(container, 'admin');
    await settled();
    // Three from before plus the two Lists reads for the new user; `readFirstTabAhead` does not
    // read the profile.
    expect(send).toHaveBeenCalledTimes(5);
  });

  it.each([
    ['a kept session at no address', '', 'structure', readKeptSessionAhead],
    ['a kept session at the Lists tab', '/lists', 'lists', readKeptSessionAhead],
    ['a kept session at the Users tab', '/users', 'users', readKeptSessionAhead],
    ['a sign-in at the Lists tab', '/lists', 'lists', readFirstTabAhead],
  ])(
    'remembers every request the start of %s made, for the next start there',
    async (_case, address, tab, start) => {
      const { container, preferences, requests } = app(address);
      readKeptSessionAhead(container, 'owner');
      // The requests are stored only after their recording has resolved, in a promise nobody
      // returns, so the test polls until the preference appears.
      await vi.waitFor(() => expect(preferences.getString(startReadsPreference)).not.toBeNull());
      const remembered = plannedStartReads(
        preferences.getString(startReadsPreference),
        'owner',
        tab,
        backendUrl,
      );
      // The equal length rules out extra requests and the containment below rules out missing
      // ones, whatever order they were stored in.
      expect(remembered).toHaveLength(requests.length);
      expect(remembered).toEqual(expect.arrayContaining(requests));
    },
  );
});
