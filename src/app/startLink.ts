import { parseAddress, type Place } from './address';
import { defineProvider } from './container';

const home: Place = { tab: 'structure', pages: [] };

/**
 * The address the app was opened at (a link, a reload) is for the first shell the gate lets in.
 * A shell started later in the same run (after a lock, a sign-out or a new theme) starts at home.
 */
export class StartLink {
  private used = false;

  /** Where a shell opens; undefined when the address names no place of the app. */
  place(address: string): Place | undefined {
    return this.used ? home : parseAddress(address);
  }

  /** Called once a shell is shown, so that the next one starts at home. */
  markUsed(): void {
    this.used = true;
  }
}

export const startLinkProvider = defineProvider('startLinkProvider', () => new StartLink());
