/** The UsersRepository and its container provider; the class itself loads without the UI container. */
import { backendClientProvider, defineProvider } from '../../app/container';
import { UsersRepository } from './userRepositoryImpl';

export * from './userRepositoryImpl';

export const userRepositoryProvider = defineProvider(
  'userRepositoryProvider',
  (container) => new UsersRepository(container.read(backendClientProvider)),
);
