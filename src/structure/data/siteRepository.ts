/** The SiteRepository and its container provider; the class itself loads without the UI container. */
import { backendClientProvider, defineProvider } from '../../app/container';
import { SiteRepository } from './siteRepositoryImpl';

export * from './siteRepositoryImpl';

export const siteRepositoryProvider = defineProvider(
  'siteRepositoryProvider',
  (container) => new SiteRepository(container.read(backendClientProvider)),
);
