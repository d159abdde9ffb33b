import { BiometricAuth, BiometryErrorType, BiometryType } from '@aparajita/capacitor-biometric-auth';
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

function kindOf(type: BiometryType): BiometricKind | null {
  switch (type) {
    case BiometryType.touchId:
    case BiometryType.fingerprintAuthentication:
      return 'fingerprint';
    case BiometryType.faceId:
    case BiometryType.faceAuthentication:
      return 'face';
    case BiometryType.irisAuthentication:
      return 'iris';
    default:
      return null;
  }
}

export const capacitorBiometrics: Biometrics = {
  async check() {
    const result = await BiometricAuth.checkBiometry();
    return {
      canCheck: result.isAvailable,
      deviceSupported: result.code !== BiometryErrorType.biometryNotAvailable,
      enrolledKinds: result.biometryTypes.map(kindOf).filter((kind) => kind !== null),
    };
  },
  async prompt(reason) {
    await BiometricAuth.authenticate({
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
