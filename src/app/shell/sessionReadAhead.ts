import { useEffect } from 'react';
import { readAheadProvider } from '../readAheadProvider';
import { sessionStateProvider, type AuthSnapshot } from '../../auth/sessionState';
import { useContainer, type Container } from '../container';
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
    readAhead.forget();
    if (current === undefined) return;
    void firstTabReads.load().then(
      (module) => {
        if (userId === current) module.readFirstTabAhead(container);
      },
      // Without the module the tab reads for itself when it starts.
      () => undefined,
    );
  };
  follow(auth.get());
  return auth.subscribe(() => follow(auth.get()));
}

export function useSessionReadAhead(): void {
  const container = useContainer();
  useEffect(() => followSessionsWithReadAhead(container), [container]);
}
