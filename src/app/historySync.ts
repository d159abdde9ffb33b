import type { BrowserHistory, HistoryEntry } from '../platform/browserHistory';

/** The pages open over the home shell, as the history sees them. */
export interface SyncedStack {
  /** How many pages are open. */
  depth(): number;
  /** The address shown while the first `depth` pages are open. */
  address(depth: number): string;
  /** A back press: true when something (a dialog, a page) took it. */
  back(): boolean;
  /** Opens again the page closed last; false when there is none to open. */
  forward(): boolean;
}

/** The entry under the one of the home shell, where back leaves the app unless a dialog takes it. */
const floorDepth = -1;

/**
 * Keeps one browser-history entry per open page over an entry for the home shell, each tagged with
 * its depth, so that the browser's back and forward reach the app first and move through its pages:
 * back to a lower entry is the app's back, forward to a higher one opens the page again. When the
 * app opens or closes a page itself, the history follows; a move the app asked for is not taken
 * as the user's. A reload lands on an entry with its depth, and the stack built from its address
 * takes over the entries below it.
 */
export class HistorySync {
  private at: number;
  private moving = false;

  constructor(
    private readonly history: BrowserHistory,
    private readonly stack: SyncedStack,
  ) {
    this.at = history.current().depth ?? floorDepth;
  }

  /** Follows the user's moves until the returned function is called. */
  start(): () => void {
    const stop = this.history.listen(this.moved);
    this.reconcile();
    return stop;
  }

  /** Brings the history to the stack; called after every change of the pages or the address. */
  reconcile = (): void => {
    if (this.moving) return;
    // The entry the app was opened at becomes the floor only now, not on construction: a drawing
    // that is thrown away (a screen's code still loading) must leave the address as it found it,
    // for the next drawing to open at.
    if (this.history.current().depth === undefined) {
      this.history.replace({ depth: floorDepth, address: this.stack.address(0) });
    }
    const depth = this.stack.depth();
    if (this.at > depth) {
      this.moving = true;
      this.history.go(depth - this.at);
      return;
    }
    while (this.at < depth) {
      this.at += 1;
      this.history.push({ depth: this.at, address: this.stack.address(this.at) });
    }
    this.history.replace({ depth, address: this.stack.address(depth) });
  };

  private moved = ({ depth }: HistoryEntry) => {
    const asked = this.moving;
    this.moving = false;
    this.at = depth;
    if (!asked && depth < this.stack.depth() && !this.stack.back()) {
      // Nothing to close: the press goes on to whatever came before the app.
      this.history.go(-1);
      return;
    }
    while (!asked && depth > this.stack.depth() && this.stack.forward());
    this.reconcile();
  };
}
