import type { Container } from '../container';
import { authRepositoryProvider } from '../../auth/authRepositoryProvider';
import type { TabKey } from '../address';
import { readAheadProvider } from '../readAheadProvider';
import { startLinkProvider } from '../startLink';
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
  const reads = firstReads[firstTab(container)];
  container.read(readAheadProvider).startFor(userId, () => unawaited(reads(container)));
}

/**
 * At start-up with a kept session, the profile's reads too, beside the tab's: the shell waits for
 * the profile, and these go out before the sign-in client has restored the session.
 */
export function readKeptSessionAhead(container: Container, userId: string): void {
  const reads = firstReads[firstTab(container)];
  container.read(readAheadProvider).startFor(userId, () => {
    unawaited(container.read(authRepositoryProvider).readProfile(userId));
    unawaited(reads(container));
  });
}
