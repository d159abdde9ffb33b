import { backendClientProvider, defineProvider } from '../app/container';
import { AuthRepository } from './authRepository';

export const authRepositoryProvider = defineProvider(
  'authRepositoryProvider',
  (container) => new AuthRepository(container.read(backendClientProvider)),
);
