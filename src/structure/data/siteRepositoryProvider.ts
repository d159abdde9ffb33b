import { backendClientProvider, defineProvider } from '../../app/container';
import { SiteRepository } from './siteRepository';

export const siteRepositoryProvider = defineProvider(
  'siteRepositoryProvider',
  (container) => new SiteRepository(container.read(backendClientProvider)),
);
