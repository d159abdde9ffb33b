/**
 * The session the sign-in client keeps on the device, as far as a request can use it before that
 * client has been fetched. Free of other modules, so that the page's very first script can use it.
 */

/** Where the session is kept: the name the full backend client gave it, kept across versions. */
export function keptSessionStorageKey(backendUrl: string): string {
  return `sb-${new URL(backendUrl).hostname.split('.')[0]}-auth-token`;
}

/** A kept session's access token and its user. */
export interface KeptToken {
  accessToken: string;
  userId: string;
}

// The sign-in client refreshes a token that expires within 90 seconds as it restores the session;
// a token kept with more time left than this is the one it would go on using.
const keptTokenMarginMs = 120_000;

/** The kept session's token, when the stored text is a session whose token has time left. */
export function usableKeptToken(stored: string | null, now: number): KeptToken | undefined {
  if (!stored) return undefined;
  let session: { access_token?: unknown; expires_at?: unknown; user?: { id?: unknown } } | null;
  try {
    session = JSON.parse(stored) as typeof session;
  } catch {
    return undefined;
  }
  const accessToken = session?.access_token;
  const userId = session?.user?.id;
  const expiresAt = Number(session?.expires_at) * 1000;
  if (typeof accessToken !== 'string' || typeof userId !== 'string') return undefined;
  return expiresAt - now > keptTokenMarginMs ? { accessToken, userId } : undefined;
}
