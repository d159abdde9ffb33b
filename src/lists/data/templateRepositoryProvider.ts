import { backendClientProvider, defineProvider } from '../../app/container';
import { ChecklistTemplateRepository } from './templateRepository';

export const templateRepositoryProvider = defineProvider(
  'templateRepositoryProvider',
  (container) => new ChecklistTemplateRepository(container.read(backendClientProvider)),
);
