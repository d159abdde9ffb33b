/*
 * Builds a `SiteRepository` from the backend client and the read-ahead, both read from the
 * container when the factory runs.
 */
import { backendClientProvider, defineProvider } from '../../app/container';
import { readAheadProvider } from '../../app/readAheadProvider';
import { SiteRepository } from './siteRepository';

export const siteRepositoryProvider = defineProvider(
  'siteRepositoryProvider',
  (container) => new SiteRepository(container.read(backendClientProvider), container.read(readAheadProvider)),
);
