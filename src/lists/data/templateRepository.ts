/** The ChecklistTemplateRepository and its container provider; the class itself loads without the UI container. */
import { backendClientProvider, defineProvider } from '../../app/container';
import { ChecklistTemplateRepository } from './templateRepositoryImpl';

export * from './templateRepositoryImpl';

export const templateRepositoryProvider = defineProvider(
  'templateRepositoryProvider',
  (container) => new ChecklistTemplateRepository(container.read(backendClientProvider)),
);
