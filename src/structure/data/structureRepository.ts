/** The StructureRepository and its container provider; the class itself loads without the UI container. */
import { backendClientProvider, defineProvider } from '../../app/container';
import { StructureRepository } from './structureRepositoryImpl';

export * from './structureRepositoryImpl';

export const structureRepositoryProvider = defineProvider(
  'structureRepositoryProvider',
  (container) => new StructureRepository(container.read(backendClientProvider)),
);
