import type { BiometricKind, Biometrics } from '../platform/biometrics';

const fingerprintLike: readonly BiometricKind[] = ['fingerprint'];

/** Turns the enrolled kinds into the name the texts use for the device's method. */
export function biometricLabel(kinds: readonly BiometricKind[]): string {
  const face = kinds.includes('face');
  const fingerprint = kinds.some((kind) => fingerprintLike.includes(kind));
  if (face && fingerprint) return 'Fingerprint or Face ID';
  if (face) return 'Face ID';
  if (fingerprint) return 'Fingerprint';
  return 'Biometrics';
}

/** The device's biometric check; every platform failure reads as "not available". */
export class BiometricAuthService {
  constructor(private readonly biometrics: Biometrics) {}

  async isAvailable(): Promise<boolean> {
    try {
      const check = await this.biometrics.check();
      return check.canCheck && check.deviceSupported && check.enrolledKinds.length > 0;
    } catch {
      return false;
    }
  }

  async label(): Promise<string> {
    try {
      return biometricLabel((await this.biometrics.check()).enrolledKinds);
    } catch {
      return 'Biometrics';
    }
  }

  /** True only when the user passed the system prompt; a cancelled or failed prompt is false. */
  async authenticate(reason: string): Promise<boolean> {
    if (!(await this.isAvailable())) return false;
    try {
      return (await this.biometrics.prompt(reason)) === true;
    } catch (failure) {
      const stack = failure instanceof Error ? (failure.stack ?? '') : '';
      console.debug(`BiometricAuthService.authenticate failed: ${String(failure)}\n${stack}`);
      return false;
    }
  }
}
