/*
 * Builds the AuthRepository from the backend client and the read-ahead dependency, both read from
 * the same container.
 */
import { backendClientProvider, defineProvider } from '../app/container';
import { readAheadProvider } from '../app/readAheadProvider';
import { AuthRepository } from './authRepository';

export const authRepositoryProvider = defineProvider(
  'authRepositoryProvider',
  (container) => new AuthRepository(container.read(backendClientProvider), container.read(readAheadProvider)),
);
