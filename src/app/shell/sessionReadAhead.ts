import { useEffect } from 'react';
import { readAheadProvider } from '../readAheadProvider';
import { sessionStateProvider, type AuthSnapshot } from '../../auth/sessionState';
import { backendClientProvider, useContainer, type Container } from '../container';
import { deferredModule } from '../deferredModule';

const firstTabReads = deferredModule(() => import('./firstTabReads'));

/**
 * When a user's session begins (a kept one restored, or a sign-in), starts the first tab's reads
 * beside the profile's, so the tab does not wait one more round trip once the profile has come. A
 * token refresh for the same user starts nothing; a change of user drops what was read ahead.
 */
export function followSessionsWithReadAhead(container: Container): () => void {
  const auth = container.read(sessionStateProvider).auth;
  const readAhead = container.read(readAheadProvider);
  let userId: string | undefined;
  const follow = (snapshot: AuthSnapshot) => {
    const current = snapshot.status === 'ready' ? snapshot.session?.user.id : undefined;
    if (snapshot.status !== 'ready' || current === userId) return;
    userId = current;
    // What start-up read ahead with the kept session is kept for that session's user only.
    readAhead.keepOnlyFor(current);
    if (current === undefined) return;
    void firstTabReads.load().then(
      (module) => {
        if (userId === current) module.readFirstTabAhead(container, current);
      },
      // Without the module the tab reads for itself when it starts.
      () => undefined,
    );
  };
  follow(auth.get());
  return auth.subscribe(() => follow(auth.get()));
}

/**
 * At start-up, with a kept session whose token can still be used, starts the profile's and the
 * first tab's reads at once: they then wait neither for the sign-in client to be fetched and to
 * restore the session nor for the shell. A device with no such session fetches nothing here, so
 * its sign-in screen waits for none of this.
 */
export function readKeptSessionAtStart(container: Container): Promise<void> {
  return (async () => {
    const userId = await container.read(backendClientProvider).keptSessionUser();
    if (userId === undefined) return;
    (await firstTabReads.load()).readKeptSessionAhead(container, userId);
    // Without the module the session's start reads ahead as it would with no kept session.
  })().catch(() => undefined);
}

export function useSessionReadAhead(): void {
  const container = useContainer();
  useEffect(() => followSessionsWithReadAhead(container), [container]);
}
