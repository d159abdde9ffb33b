/*
 * Registers how the container builds the InspectionRepository: around the backend client read from
 * that same container.
 */
import { backendClientProvider, defineProvider } from '../app/container';
import { InspectionRepository } from './inspectionRepository';

export const inspectionRepositoryProvider = defineProvider(
  'inspectionRepositoryProvider',
  (container) => new InspectionRepository(container.read(backendClientProvider)),
);
