import type { BiometryType } from '@aparajita/capacitor-biometric-auth';
import { isNativeApp } from './native';

export type BiometricKind = 'fingerprint' | 'face' | 'iris';

export interface BiometricCheck {
  /** Biometrics can be checked now. */
  canCheck: boolean;
  /** The device has biometric hardware at all. */
  deviceSupported: boolean;
  enrolledKinds: BiometricKind[];
}

export interface Biometrics {
  check(): Promise<BiometricCheck>;
  /**
   * Shows the system prompt with the reason as its message, biometrics only (no device PIN).
   * Resolves true when the user is confirmed; a cancelled or failed prompt rejects with the
   * platform's failure.
   */
  prompt(reason: string): Promise<boolean>;
}

// The plugin's BiometryType values.
const kindsByType: Partial<Record<BiometryType, BiometricKind>> = {
  1: 'fingerprint', // touchId
  2: 'face', // faceId
  3: 'fingerprint', // fingerprintAuthentication
  4: 'face', // faceAuthentication
  5: 'iris', // irisAuthentication
};

// Loaded on first use: the plugin's module cannot be loaded outside a bundler (as in unit tests).
const plugin = () => import('@aparajita/capacitor-biometric-auth').then((module) => module.BiometricAuth);

export const capacitorBiometrics: Biometrics = {
  async check() {
    const result = await (await plugin()).checkBiometry();
    return {
      canCheck: result.isAvailable,
      deviceSupported: result.code !== 'biometryNotAvailable',
      enrolledKinds: result.biometryTypes.flatMap((type) => kindsByType[type] ?? []),
    };
  },
  async prompt(reason) {
    await (
      await plugin()
    ).authenticate({
      reason,
      androidSubtitle: reason,
      allowDeviceCredential: false,
      androidConfirmationRequired: true,
    });
    return true;
  },
};

export const webBiometrics: Biometrics = {
  check: async () => ({ canCheck: false, deviceSupported: false, enrolledKinds: [] }),
  prompt: async () => {
    throw new Error('Biometrics are not available in a browser');
  },
};

export function biometrics(): Biometrics {
  return isNativeApp() ? capacitorBiometrics : webBiometrics;
}
