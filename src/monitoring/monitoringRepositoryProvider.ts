import { backendClientProvider, defineProvider } from '../app/container';
import { MonitoringRepository } from './monitoringRepository';

export const monitoringRepositoryProvider = defineProvider(
  'monitoringRepositoryProvider',
  (container) => new MonitoringRepository(container.read(backendClientProvider)),
);
