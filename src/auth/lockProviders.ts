import { defineProvider, sessionSecurityAppKeyProvider, sharedPreferencesProvider } from '../app/container';
import { biometricsProvider, secureStoreProvider } from '../platform/providers';
import { BiometricAuthService } from './biometricAuthService';
import { SessionLockController } from './sessionLockController';

export const biometricAuthServiceProvider = defineProvider(
  'biometricAuthServiceProvider',
  (container) => new BiometricAuthService(container.read(biometricsProvider)),
);

/** One lock per container, loading from the moment it is first read. */
export const sessionLockControllerProvider = defineProvider(
  'sessionLockControllerProvider',
  (container) =>
    new SessionLockController({
      appKey: container.read(sessionSecurityAppKeyProvider),
      preferences: container.read(sharedPreferencesProvider),
      secureStore: container.read(secureStoreProvider),
      biometrics: container.read(biometricAuthServiceProvider),
    }),
);
