import { defineProvider } from '../app/container';
import { clientErrorReporter, type ClientErrorReporter } from './clientErrorReporter';

/** The process's error reporter, for screens that report their own failures. */
export const clientErrorReporterProvider = defineProvider<Pick<ClientErrorReporter, 'report'>>(
  'clientErrorReporterProvider',
  () => clientErrorReporter,
);
