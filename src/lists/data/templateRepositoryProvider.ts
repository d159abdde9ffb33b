/*
 * Registers the lists' repository with the app container, which supplies the shared backend client
 * and read-ahead it is built from.
 */
import { backendClientProvider, defineProvider } from '../../app/container';
import { readAheadProvider } from '../../app/readAheadProvider';
import { ChecklistTemplateRepository } from './templateRepository';

export const templateRepositoryProvider = defineProvider(
  'templateRepositoryProvider',
  (container) =>
    new ChecklistTemplateRepository(container.read(backendClientProvider), container.read(readAheadProvider)),
);
