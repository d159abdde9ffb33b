import { backendClientProvider, sharedPreferencesProvider, type Container } from '../container';
import { authRepositoryProvider } from '../../auth/authRepositoryProvider';
import type { TabKey } from '../address';
import { readAheadProvider } from '../readAheadProvider';
import { startLinkProvider } from '../startLink';
import { startReadsPreference, withStartReads, type ReadRequest } from '../../backend/startReads';
import { browserHistoryProvider } from '../../platform/providers';
import { templateRepositoryProvider } from '../../lists/data/templateRepositoryProvider';
import { siteRepositoryProvider } from '../../structure/data/siteRepositoryProvider';
import { structureRepositoryProvider } from '../../structure/data/structureRepositoryProvider';
import { readStructure, structureLoaders } from '../../structure/structureStore';
import { userRepositoryProvider } from '../../users/data/userRepositoryProvider';

/**
 * The reads each tab's screen makes first whoever is signed in; a read that depends on the
 * profile (a user's own grants) is left to the screen.
 */
const firstReads: Record<TabKey, (container: Container) => Promise<unknown>> = {
  structure: (container) =>
    readStructure(
      structureLoaders(
        container.read(structureRepositoryProvider),
        container.read(siteRepositoryProvider),
        container.read(templateRepositoryProvider),
      ),
    ),
  lists: (container) =>
    Promise.all([
      container.read(templateRepositoryProvider).readDefaultLists(),
      container.read(siteRepositoryProvider).listSites(),
    ]),
  users: (container) =>
    Promise.all([
      container.read(userRepositoryProvider).listUsers(),
      container.read(siteRepositoryProvider).listSites(),
      container.read(structureRepositoryProvider).listOrganizations(),
    ]),
};

/** The tab the shell will show first: the one its start address names, else the first. */
function firstTab(container: Container): TabKey {
  const address = container.read(browserHistoryProvider).current().address;
  return container.read(startLinkProvider).place(address)?.tab ?? 'structure';
}

// A failure is the screen's to show when it takes these reads; nobody waits for this one.
const unawaited = (read: Promise<unknown>) => void read.catch(() => undefined);

/**
 * Starts the reads of the tab the shell shows first for `userId`'s session, for its screen to take
 * when it starts; nothing when they were started for that session already.
 */
export function readFirstTabAhead(container: Container, userId: string): void {
  startRemembered(container, userId, (tab) => unawaited(firstReads[tab](container)));
}

/**
 * At start-up with a kept session, the profile's reads too, beside the tab's: the shell waits for
 * the profile, and these go out before the sign-in client has restored the session.
 */
export function readKeptSessionAhead(container: Container, userId: string): void {
  startRemembered(container, userId, (tab) => {
    unawaited(container.read(authRepositoryProvider).readProfile(userId));
    unawaited(firstReads[tab](container));
  });
}

/**
 * Starts `reads` ahead for `userId`'s session and remembers the requests they made, for the page's
 * first script to send at the next start at the same tab.
 */
function startRemembered(container: Container, userId: string, reads: (tab: TabKey) => void): void {
  const tab = firstTab(container);
  void container
    .read(backendClientProvider)
    .recordRequests(() => container.read(readAheadProvider).startFor(userId, () => reads(tab)))
    .then((requests) => requests.length > 0 && rememberStartReads(container, userId, tab, requests));
}

function rememberStartReads(
  container: Container,
  userId: string,
  tab: TabKey,
  requests: ReadRequest[],
): void {
  const preferences = container.read(sharedPreferencesProvider);
  const stored = preferences.getString(startReadsPreference);
  // Not remembering them only costs the next start its head start.
  void preferences
    .setString(startReadsPreference, withStartReads(stored, userId, tab, requests))
    .catch(() => undefined);
}
