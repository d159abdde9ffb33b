/*
 * Checks the biometric lock from three sides: the controller's state and stored flag, the service
 * that wraps the platform check, and the timer that locks after an absence. The controller tests
 * run the real BiometricAuthService and preferences store over in-memory fakes, so one test
 * follows a call from the controller down to the prompt text or the stored value. Loading starts
 * in the controller's constructor, so tests await controller.loaded before relying on the loaded
 * state. The timer tests use a hand-set clock and need no waiting.
 */
import {
  createFakeBiometrics,
  createFakeSecureStore,
  createMemoryPreferencesStorage,
} from '../platform/testing';
import { loadPreferencesStore } from '../platform/preferences';
import type { BiometricCheck, Biometrics } from '../platform/biometrics';
import { BackgroundRelockTimer } from './backgroundRelockTimer';
import { BiometricAuthService, biometricLabel } from './biometricAuthService';
import { isLocked, SessionLockController } from './sessionLockController';

/**
 * Written out in full instead of taken from sessionKeys: a changed key would silently lose the
 * setting already stored on devices, and this makes such a change fail.
 */
const flagKey = 'checklist.session.admin.biometric_enabled';
const fingerprint: BiometricCheck = { canCheck: true, deviceSupported: true, enrolledKinds: ['fingerprint'] };
const none: BiometricCheck = { canCheck: false, deviceSupported: false, enrolledKinds: [] };

async function setUp(
  options: { stored?: Record<string, string>; check?: BiometricCheck; biometrics?: Biometrics } = {},
) {
  const { storage, values } = createMemoryPreferencesStorage(options.stored);
  const preferences = await loadPreferencesStore(storage);
  // Seeds the two old credential entries that every load tries to delete; their values do not
  // matter.
  const secure = createFakeSecureStore({
    'checklist.session.admin.email': 'a',
    'checklist.session.admin.password': 'b',
  });
  const fake = createFakeBiometrics(options.check ?? fingerprint);
  const controller = new SessionLockController({
    appKey: 'admin',
    preferences,
    secureStore: secure.store,
    biometrics: new BiometricAuthService(options.biometrics ?? fake.service),
  });
  // Handed back without awaiting controller.loaded, so a test can still look at or disturb the
  // first load.
  return { controller, values, secure, fake };
}

describe('SessionLockController', () => {
  it('starts locked when the lock is on and biometrics are available, after deleting the old credentials', async () => {
    const { controller, secure } = await setUp({ stored: { [flagKey]: 'true' } });
    // The load still has several awaited steps ahead of it, so the initial state is visible here.
    expect(controller.state.get().loaded).toBe(false);
    await controller.loaded;
    expect(controller.state.get()).toEqual({
      enabled: true,
      available: true,
      unlocked: false,
      label: 'Fingerprint',
      loaded: true,
    });
    // The order is fixed because the password is deleted only after the email deletion has
    // succeeded.
    expect(secure.deleted).toEqual(['checklist.session.admin.email', 'checklist.session.admin.password']);
  });

  it('stays open without a stored flag', async () => {
    const { controller } = await setUp();
    await controller.loaded;
    expect(isLocked(controller.state.get())).toBe(false);
    // Without the flag enabled is false, and lock() then changes nothing; otherwise a user who
    // never chose the lock could be shut out.
    controller.lock();
    expect(isLocked(controller.state.get())).toBe(false);
  });

  it('clears a stored flag on a device without biometrics', async () => {
    const { controller, values } = await setUp({ stored: { [flagKey]: 'true' }, check: none });
    await controller.loaded;
    // The flag is true but available is false, so enabled = true && false = false, and unlocked
    // becomes true through !enabled.
    expect(controller.state.get()).toMatchObject({ enabled: false, available: false, unlocked: true });
    // The flag itself is rewritten, so the lock does not come back by itself if biometrics are
    // enrolled later.
    expect(values.get(flagKey)).toBe('false');
  });

  it('keeps a password sign-in unlocked when the first load ends after it', async () => {
    // The placeholder only satisfies the compiler: a promise runs its executor at once, so the
    // real resolver is in place before the next line.
    let answer: (check: BiometricCheck) => void = () => {};
    const firstCheck = new Promise<BiometricCheck>((resolve) => (answer = resolve));
    // The availability check and the label lookup both receive this one promise, so a single
    // answer lets the whole load finish.
    const slow: Biometrics = { check: () => firstCheck, prompt: async () => true };
    const { controller } = await setUp({ stored: { [flagKey]: 'true' }, biometrics: slow });
    await Promise.resolve();
    // Called while loaded is still false, which sets unlockedDuringLoad. Without that memory the
    // load would end with unlocked = false || !true = false and lock out a user who has just given
    // the password.
    controller.markUnlocked();
    answer(fingerprint);
    await controller.loaded;
    expect(controller.state.get()).toMatchObject({ enabled: true, unlocked: true, loaded: true });
  });

  it('finishes loading when deleting the old credentials fails, skipping the second key', async () => {
    const { controller, secure } = await setUp();
    // The key is recorded before the throw, so a failed attempt also shows up in the list.
    secure.store.delete = async (key) => {
      secure.deleted.push(key);
      throw new Error('keystore broken');
    };
    const again = new SessionLockController({
      appKey: 'admin',
      preferences: await loadPreferencesStore(createMemoryPreferencesStorage().storage),
      secureStore: secure.store,
      biometrics: new BiometricAuthService(createFakeBiometrics().service),
    });
    // Waiting for both loads makes sure no later deletion can still change the list compared
    // below.
    await Promise.all([controller.loaded, again.loaded]);
    expect(again.state.get().loaded).toBe(true);
    // The single entry comes from the first controller. The second one fails on the email key and
    // leaves the shared try block before it reaches the password; separate try blocks would give
    // two entries.
    expect(secure.deleted.filter((key) => key.endsWith('.password'))).toEqual([
      'checklist.session.admin.password',
    ]);
  });

  it('names Face ID in every prompt when only the face is enrolled', async () => {
    const { controller, fake } = await setUp({
      stored: { [flagKey]: 'true' },
      check: { canCheck: true, deviceSupported: true, enrolledKinds: ['face'] },
    });
    await controller.loaded;
    expect(controller.state.get().label).toBe('Face ID');
    expect(await controller.unlockWithBiometrics('en')).toBe(true);
    // Turning the lock off leaves available and label as they were, so enableLock can prompt again
    // without a new load.
    await controller.disableLock();
    expect(await controller.enableLock('ar')).toBeUndefined();
    expect(fake.reasons).toEqual(['Use Face ID to continue', 'أكد عبر Face ID']);
  });

  it('unlocks only when the prompt passes', async () => {
    const { controller, fake } = await setUp({ stored: { [flagKey]: 'true' } });
    await controller.loaded;
    // An Error as the outcome makes the fake prompt reject; authenticate catches it, logs it and
    // returns false.
    fake.promptOutcome = new Error('cancelled');
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await controller.unlockWithBiometrics('en')).toBe(false);
    expect(isLocked(controller.state.get())).toBe(true);
    expect(debug).toHaveBeenCalledWith(
      expect.stringMatching(/^BiometricAuthService\.authenticate failed: Error: cancelled\n/),
    );
    debug.mockRestore();
  });

  describe('enableLock and disableLock', () => {
    it('stores the flag after a confirmation and removes it without one', async () => {
      const { controller, values } = await setUp();
      await controller.loaded;
      expect(await controller.enableLock('en')).toBeUndefined();
      expect(values.get(flagKey)).toBe('true');
      expect(controller.state.get()).toMatchObject({ enabled: true, unlocked: true });
      // Enabling leaves the session open, since the user has just passed a prompt; it takes a
      // separate lock() to close it.
      controller.lock();
      expect(isLocked(controller.state.get())).toBe(true);
      await controller.disableLock();
      // Off is stored as 'false' and the key stays; a load treats that like a missing key.
      expect(values.get(flagKey)).toBe('false');
      expect(controller.state.get()).toMatchObject({ enabled: false, unlocked: true });
    });

    it('refuses when the prompt is cancelled or biometrics are missing', async () => {
      const cancelled = await setUp();
      await cancelled.controller.loaded;
      cancelled.fake.promptOutcome = new Error('cancelled');
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      expect(await cancelled.controller.enableLock('en')).toBe('Biometric confirmation failed');
      // The flag is written only after a confirmation, so a cancelled prompt leaves no key behind.
      expect(cancelled.values.has(flagKey)).toBe(false);
      expect(cancelled.controller.state.get().enabled).toBe(false);

      const missing = await setUp({ check: none });
      await missing.controller.loaded;
      expect(await missing.controller.enableLock('en')).toBe('Biometrics unavailable on this device');
      // enableLock returns on the loaded available value before it asks for a prompt, so no reason
      // was recorded.
      expect(missing.fake.reasons).toEqual([]);
    });
  });
});

describe('BiometricAuthService', () => {
  // A kind that is neither face nor fingerprint, such as iris, gets the same general name as an
  // empty list.
  it.each<[BiometricCheck['enrolledKinds'], string]>([
    [['fingerprint', 'face'], 'Fingerprint or Face ID'],
    [['face'], 'Face ID'],
    [['fingerprint'], 'Fingerprint'],
    [['iris'], 'Biometrics'],
    [[], 'Biometrics'],
  ])('labels %j as %s', (kinds, label) => {
    expect(biometricLabel(kinds)).toBe(label);
  });

  // Each refused row breaks just one of the three conditions, so dropping any of them from
  // isAvailable fails a row.
  it.each<[string, BiometricCheck, boolean]>([
    ['enrolled', fingerprint, true],
    ['nothing enrolled', { canCheck: true, deviceSupported: true, enrolledKinds: [] }, false],
    ['cannot check now', { ...fingerprint, canCheck: false }, false],
    ['unsupported device', { ...fingerprint, deviceSupported: false }, false],
  ])('availability when %s', async (_name, check, available) => {
    expect(await new BiometricAuthService(createFakeBiometrics(check).service).isAvailable()).toBe(available);
  });

  it('reads a failing platform as unavailable, labelled Biometrics, and never prompts', async () => {
    const prompt = vi.fn();
    const broken = new BiometricAuthService({ check: () => Promise.reject(new Error('no plugin')), prompt });
    expect([await broken.isAvailable(), await broken.label(), await broken.authenticate('x')]).toEqual([
      false,
      'Biometrics',
      false,
    ]);
    // authenticate asks isAvailable first, and a rejected check counts as false there.
    expect(prompt).not.toHaveBeenCalled();
  });
});

describe('BackgroundRelockTimer', () => {
  const minute = 60_000;

  // Each row gives its events with times in milliseconds, then the expected number of locks. The
  // limit is inclusive: 299000 is below 300000 and does not lock, while 300000 does. Two absences
  // of 180000 are not added up, because a resume clears the start time. A second pause keeps the
  // first start, so 300000 - 0 locks. The start time 0 also shows that the timer must compare with
  // undefined and not test for a truthy value.
  it.each<[string, ['paused' | 'resumed', number][], number]>([
    [
      '4 min 59 s away',
      [
        ['paused', 0],
        ['resumed', 5 * minute - 1000],
      ],
      0,
    ],
    [
      '5 min away',
      [
        ['paused', 0],
        ['resumed', 5 * minute],
      ],
      1,
    ],
    [
      'two 3-minute absences',
      [
        ['paused', 0],
        ['resumed', 3 * minute],
        ['paused', 3 * minute],
        ['resumed', 6 * minute],
      ],
      0,
    ],
    [
      'paused twice, timed from the first',
      [
        ['paused', 0],
        ['paused', 3 * minute],
        ['resumed', 5 * minute],
      ],
      1,
    ],
    ['resumed without a pause', [['resumed', 10 * minute]], 0],
  ])('%s locks %i times', (_name, events, locks) => {
    let now = 0;
    const lock = vi.fn();
    const timer = new BackgroundRelockTimer(lock, () => now);
    for (const [event, at] of events) {
      // The clock moves before the event is handled, because the timer reads it inside handle.
      now = at;
      timer.handle(event);
    }
    expect(lock).toHaveBeenCalledTimes(locks);
  });
});
