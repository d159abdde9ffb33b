import { BiometricAuth, type CheckBiometryResult } from '@aparajita/capacitor-biometric-auth';
import { capacitorBiometrics } from './biometrics';

vi.mock('@aparajita/capacitor-biometric-auth', () => ({
  BiometricAuth: { checkBiometry: vi.fn(), authenticate: vi.fn() },
}));

// The plugin's type numbers.
const none = 0;
const fingerprint = 3;
const face = 4;

const answer = (overrides: Partial<CheckBiometryResult>) =>
  ({
    isAvailable: true,
    strongBiometryIsAvailable: true,
    biometryType: fingerprint,
    biometryTypes: [],
    deviceIsSecure: true,
    reason: '',
    code: '',
    ...overrides,
  }) as CheckBiometryResult;

describe('capacitor biometrics', () => {
  it.each([
    [
      'fingerprint and face',
      answer({ biometryTypes: [fingerprint, face] }),
      { canCheck: true, deviceSupported: true, enrolledKinds: ['fingerprint', 'face'] },
    ],
    [
      'hardware without enrolment',
      answer({
        isAvailable: false,
        code: 'biometryNotEnrolled',
        biometryTypes: [none],
      } as Partial<CheckBiometryResult>),
      { canCheck: false, deviceSupported: true, enrolledKinds: [] },
    ],
    [
      'no hardware',
      answer({ isAvailable: false, code: 'biometryNotAvailable' } as Partial<CheckBiometryResult>),
      { canCheck: false, deviceSupported: false, enrolledKinds: [] },
    ],
  ])('reports %s', async (_case, result, expected) => {
    vi.mocked(BiometricAuth.checkBiometry).mockResolvedValue(result);
    await expect(capacitorBiometrics.check()).resolves.toEqual(expected);
  });

  it('prompts for biometrics only and passes a cancelled prompt on as a failure', async () => {
    vi.mocked(BiometricAuth.authenticate).mockResolvedValueOnce();
    await expect(capacitorBiometrics.prompt('Use Fingerprint to continue')).resolves.toBe(true);
    expect(BiometricAuth.authenticate).toHaveBeenCalledWith(
      expect.objectContaining({ reason: 'Use Fingerprint to continue', allowDeviceCredential: false }),
    );
    vi.mocked(BiometricAuth.authenticate).mockRejectedValueOnce(new Error('User cancelled'));
    await expect(capacitorBiometrics.prompt('again')).rejects.toThrow('User cancelled');
  });
});
