import { bilingualText, type LanguageCode } from '../app/bilingual';
import { ValueStore } from '../app/valueStore';
import type { PreferencesStore } from '../platform/preferences';
import type { SecureStore } from '../platform/secureStore';
import type { BiometricAuthService } from './biometricAuthService';

export interface SessionLockState {
  /** The lock is on: the stored flag, and biometrics available. */
  readonly enabled: boolean;
  /** The device can check biometrics now. */
  readonly available: boolean;
  /** The current session has passed the lock. */
  readonly unlocked: boolean;
  /** The name of the device's biometric method. */
  readonly label: string;
  /** The first load has finished. */
  readonly loaded: boolean;
}

export const initialSessionLockState: SessionLockState = {
  enabled: false,
  available: false,
  unlocked: true,
  label: 'Biometrics',
  loaded: false,
};

export function isLocked(state: SessionLockState): boolean {
  return state.enabled && state.available && !state.unlocked;
}

/** The keys of one app; the secure-store ones held credentials in older versions and are only deleted. */
export function sessionKeys(appKey: string) {
  const prefix = `checklist.session.${appKey}`;
  return {
    biometricEnabled: `${prefix}.biometric_enabled`,
    email: `${prefix}.email`,
    password: `${prefix}.password`,
  };
}

export interface SessionLockDependencies {
  appKey: string;
  preferences: PreferencesStore;
  secureStore: SecureStore;
  biometrics: BiometricAuthService;
}

/** The biometric lock of the signed-in session. Loading starts as soon as it is created. */
export class SessionLockController {
  readonly state = new ValueStore<SessionLockState>(initialSessionLockState);
  /** Settles when the first load has finished. */
  readonly loaded: Promise<void>;
  private readonly keys: ReturnType<typeof sessionKeys>;
  private unlockedDuringLoad = false;

  constructor(private readonly deps: SessionLockDependencies) {
    this.keys = sessionKeys(deps.appKey);
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    const { preferences, biometrics } = this.deps;
    const flag = preferences.getBool(this.keys.biometricEnabled) ?? false;
    await this.deleteStoredCredentials();
    const available = await biometrics.isAvailable();
    // A device that lost its biometrics must not keep a lock nobody can open. A failed write
    // reaches the error reporter and is tried again at the next start.
    if (flag && !available) void preferences.setBool(this.keys.biometricEnabled, false);
    const label = await biometrics.label();
    const enabled = flag && available;
    this.state.set({
      enabled,
      available,
      unlocked: this.unlockedDuringLoad || !enabled,
      label,
      loaded: true,
    });
  }

  /** Tried again at every start, so a failure here is left for the next one. */
  private async deleteStoredCredentials(): Promise<void> {
    try {
      await this.deps.secureStore.delete(this.keys.email);
      await this.deps.secureStore.delete(this.keys.password);
    } catch {
      // Left for the next start.
    }
  }

  private update(change: Partial<SessionLockState>): void {
    this.state.set({ ...this.state.get(), ...change });
  }

  /** After a password sign-in; wins over a first load that is still running. */
  markUnlocked(): void {
    if (!this.state.get().loaded) this.unlockedDuringLoad = true;
    this.update({ unlocked: true });
  }

  lock(): void {
    const { enabled, available } = this.state.get();
    if (enabled && available) this.update({ unlocked: false });
  }

  async unlockWithBiometrics(languageCode: LanguageCode): Promise<boolean> {
    const { label } = this.state.get();
    const passed = await this.deps.biometrics.authenticate(
      bilingualText(languageCode, `Use ${label} to continue`, `استخدم ${label} للمتابعة`),
    );
    if (passed) this.markUnlocked();
    return passed;
  }

  /** Turns the lock on after a biometric confirmation; returns the message to show when it could not. */
  async enableLock(languageCode: LanguageCode): Promise<string | undefined> {
    const { available, label } = this.state.get();
    if (!available) return 'Biometrics unavailable on this device';
    const confirmed = await this.deps.biometrics.authenticate(
      bilingualText(languageCode, `Confirm with ${label}`, `أكد عبر ${label}`),
    );
    if (!confirmed) return 'Biometric confirmation failed';
    await this.deps.preferences.setBool(this.keys.biometricEnabled, true);
    this.update({ enabled: true, unlocked: true });
    return undefined;
  }

  async disableLock(): Promise<void> {
    await this.deps.preferences.setBool(this.keys.biometricEnabled, false);
    this.update({ enabled: false, unlocked: true });
  }
}
