/*
 * Builds the policy repository on the container's backend client; tests can override it with a
 * fake.
 */
import { backendClientProvider, defineProvider } from '../../app/container';
import { PolicyRepository } from './policyRepository';

export const policyRepositoryProvider = defineProvider(
  'policyRepositoryProvider',
  (container) => new PolicyRepository(container.read(backendClientProvider)),
);
