import { backendClientProvider, defineProvider } from '../../app/container';
import { StructureRepository } from './structureRepository';

export const structureRepositoryProvider = defineProvider(
  'structureRepositoryProvider',
  (container) => new StructureRepository(container.read(backendClientProvider)),
);
