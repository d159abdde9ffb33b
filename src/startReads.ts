/**
 * The page's first script, run before the app's own have loaded: with a kept session whose token
 * can still be used, it sends the reads that the last start at this address's tab made, and the
 * app's identical requests take their answers. It must never stop the page from starting.
 */
import { parseAddress } from './app/address';
import { builtBackendConfig } from './app/config';
import { keptSessionStorageKey, usableKeptToken } from './backend/keptSession';
import { plannedStartReads, sendStartReads, startReadsPreference } from './backend/startReads';
import { readWebPreference } from './platform/webPreferences';

function sendRememberedReads(): void {
  const { url, anonKey } = builtBackendConfig();
  if (!url || !anonKey) return;
  const kept = usableKeptToken(readWebPreference(keptSessionStorageKey(url)), Date.now());
  if (!kept) return;
  const tab = parseAddress(window.location.hash.replace(/^#/, ''))?.tab ?? 'structure';
  const requests = plannedStartReads(readWebPreference(startReadsPreference), kept.userId, tab, url);
  sendStartReads(requests, anonKey, kept.accessToken);
}

try {
  sendRememberedReads();
} catch {
  // The app then sends its reads itself.
}
