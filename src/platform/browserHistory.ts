import { isNativeApp } from './native';

/**
 * One entry of the browser's history as the app writes it: how many pages were open over the home
 * shell, and the address shown (the part after "#").
 */
export interface HistoryEntry {
  depth: number;
  address: string;
}

/**
 * The browser's history and address bar. The app keeps one entry per open page there, so that the
 * browser's back and forward move through the same pages as the app's own back.
 */
export interface BrowserHistory {
  /** The address the window shows, and the depth of its entry; undefined depth: not written by the app. */
  current(): { depth: number | undefined; address: string };
  push(entry: HistoryEntry): void;
  replace(entry: HistoryEntry): void;
  /** Moves `delta` entries, later on; the move is reported to the listeners as the user's are. */
  go(delta: number): void;
  /** Calls the listener after each move to another entry of the app; the returned function stops it. */
  listen(listener: (entry: HistoryEntry) => void): () => void;
}

interface WindowState {
  veltriaDepth?: unknown;
}

function stateDepth(state: unknown): number | undefined {
  const depth = (state as WindowState | null)?.veltriaDepth;
  return typeof depth === 'number' ? depth : undefined;
}

function url(address: string): string {
  return address ? `#${address}` : window.location.pathname + window.location.search;
}

export const windowHistory: BrowserHistory = {
  current: () => ({
    depth: stateDepth(window.history.state),
    address: window.location.hash.replace(/^#/, ''),
  }),
  push: ({ depth, address }) => window.history.pushState({ veltriaDepth: depth }, '', url(address)),
  replace: ({ depth, address }) => window.history.replaceState({ veltriaDepth: depth }, '', url(address)),
  go: (delta) => window.history.go(delta),
  listen(listener) {
    const onPopState = (event: PopStateEvent) => {
      const depth = stateDepth(event.state);
      // An address typed into the address bar makes an entry of its own: the app starts anew at
      // it, as when the link is opened in a new tab.
      if (depth === undefined) window.location.reload();
      else listener({ depth, address: windowHistory.current().address });
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
};

/** The Android app has neither an address bar nor a history: nothing is written, no move is reported. */
export const inertHistory: BrowserHistory = {
  current: () => ({ depth: undefined, address: '' }),
  push: () => {},
  replace: () => {},
  go: () => {},
  listen: () => () => {},
};

export function browserHistory(): BrowserHistory {
  return isNativeApp() ? inertHistory : windowHistory;
}
