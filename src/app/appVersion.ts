import { defineProvider } from './container';
import { ValueStore } from './valueStore';
import type { VersionInfo } from '../platform/appInfo';
import { appInfoProvider } from '../platform/providers';

/**
 * The version name and build number, read once per container (that is, per run). They stay
 * unknown while loading and when the platform cannot tell: the About block then leaves the line out.
 */
export const appVersionProvider = defineProvider('appVersionProvider', (container) => {
  const version = new ValueStore<VersionInfo | undefined>(undefined);
  container
    .read(appInfoProvider)
    .versionInfo()
    .then(
      (info) => version.set(info),
      () => version.set(undefined),
    );
  return version;
});
