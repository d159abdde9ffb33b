/*
 * Builds a `StructureRepository` with the container's read-ahead passed in, so the constructor's
 * own `new ReadAhead()` default is not used.
 */
import { backendClientProvider, defineProvider } from '../../app/container';
import { readAheadProvider } from '../../app/readAheadProvider';
import { StructureRepository } from './structureRepository';

export const structureRepositoryProvider = defineProvider(
  'structureRepositoryProvider',
  (container) =>
    new StructureRepository(container.read(backendClientProvider), container.read(readAheadProvider)),
);
