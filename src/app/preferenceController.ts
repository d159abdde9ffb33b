import type { PreferencesStore } from '../platform/preferences';
import { ValueStore } from './valueStore';

/**
 * One stored preference: read once when created; a new value takes effect at once and is then
 * written. A failed write keeps the value for this run and surfaces as an unhandled rejection,
 * which the error reporter picks up.
 */
export class PreferenceController<T> extends ValueStore<T> {
  constructor(
    initial: T,
    private readonly write: (value: T) => Promise<void>,
  ) {
    super(initial);
  }

  override set(value: T): void {
    super.set(value);
    void this.write(value);
  }
}

/** A true/false preference that is on when never stored. */
export function booleanPreference(store: PreferencesStore, key: string): PreferenceController<boolean> {
  return new PreferenceController(store.getBool(key) ?? true, (value) => store.setBool(key, value));
}
