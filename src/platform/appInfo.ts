import { App } from '@capacitor/app';
import { isNativeApp } from './native';

export interface VersionInfo {
  version: string;
  build: string;
}

export interface AppInfo {
  versionInfo(): Promise<VersionInfo>;
}

export const capacitorAppInfo: AppInfo = {
  async versionInfo() {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  },
};

/** In a browser the version and build number are the ones inlined when the app was built. */
export const webAppInfo: AppInfo = {
  versionInfo: async () => ({ version: __APP_VERSION__, build: __APP_BUILD__ }),
};

export function appInfo(): AppInfo {
  return isNativeApp() ? capacitorAppInfo : webAppInfo;
}
