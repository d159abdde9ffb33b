import { backendClientProvider, defineProvider } from '../app/container';
import { clientErrorReporter, type ClientErrorReporter } from './clientErrorReporter';
import { MonitoringRepository } from './monitoringRepository';

export const monitoringRepositoryProvider = defineProvider(
  'monitoringRepositoryProvider',
  (container) => new MonitoringRepository(container.read(backendClientProvider)),
);

/** The process's error reporter, for screens that report their own failures. */
export const clientErrorReporterProvider = defineProvider<Pick<ClientErrorReporter, 'report'>>(
  'clientErrorReporterProvider',
  () => clientErrorReporter,
);
