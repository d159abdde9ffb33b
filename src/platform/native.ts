import { Capacitor } from '@capacitor/core';

/** True inside the Android package, false in a browser. */
export function isNativeApp(): boolean {
  return Capacitor.isNativePlatform();
}
