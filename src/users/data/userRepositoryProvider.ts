import { backendClientProvider, defineProvider } from '../../app/container';
import { UsersRepository } from './userRepository';

export const userRepositoryProvider = defineProvider(
  'userRepositoryProvider',
  (container) => new UsersRepository(container.read(backendClientProvider)),
);
