/*
 * Gives the app's container one named provider for each device facility. A facility is handed over
 * as a function rather than a ready value, so this module calls none of them itself and the
 * container decides when one is built.
 */
import { defineProvider } from '../app/container';
import { appInfo } from './appInfo';
import { backButton } from './backButton';
import { biometrics } from './biometrics';
import { browserHistory } from './browserHistory';
import { fileSaver } from './fileSaver';
import { imagePicker } from './imagePicker';
import { appLifecycle } from './lifecycle';
import { linkOpener } from './linkOpener';
import { secureStore } from './secureStore';

// One provider per device facility, so a test overrides just the one it fakes.
export const secureStoreProvider = defineProvider('secureStoreProvider', () => secureStore());
/**
 * The text repeats the constant's name, here and in the lines below; renaming one means changing
 * both to keep them in step.
 */
export const biometricsProvider = defineProvider('biometricsProvider', () => biometrics());
export const appInfoProvider = defineProvider('appInfoProvider', () => appInfo());
export const linkOpenerProvider = defineProvider('linkOpenerProvider', () => linkOpener());
export const imagePickerProvider = defineProvider('imagePickerProvider', () => imagePicker());
export const appLifecycleProvider = defineProvider('appLifecycleProvider', () => appLifecycle());
export const backButtonProvider = defineProvider('backButtonProvider', () => backButton());
export const browserHistoryProvider = defineProvider('browserHistoryProvider', () => browserHistory());
export const fileSaverProvider = defineProvider('fileSaverProvider', () => fileSaver());
