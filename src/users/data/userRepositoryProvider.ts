/*
 * Defines how the container builds the user repository, taking the backend client and the
 * read-ahead from their own providers.
 */
import { backendClientProvider, defineProvider } from '../../app/container';
import { readAheadProvider } from '../../app/readAheadProvider';
import { UsersRepository } from './userRepository';

export const userRepositoryProvider = defineProvider(
  'userRepositoryProvider',
  (container) =>
    new UsersRepository(container.read(backendClientProvider), container.read(readAheadProvider)),
);
