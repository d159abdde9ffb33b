import { defineProvider, sessionSecurityAppKeyProvider, sharedPreferencesProvider } from '../app/container';
import { biometricsProvider, secureStoreProvider } from '../platform/providers';
import { BackgroundRelockTimer } from './backgroundRelockTimer';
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

/**
 * The time the app left for the background, kept in the container: the views above it are rebuilt
 * on a change of theme, and a timer of theirs would forget that the app was away.
 */
export const backgroundRelockTimerProvider = defineProvider('backgroundRelockTimerProvider', (container) => {
  const lock = container.read(sessionLockControllerProvider);
  return new BackgroundRelockTimer(() => lock.lock());
});
