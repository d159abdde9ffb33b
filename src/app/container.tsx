import { createContext, useContext, type ReactNode } from 'react';
import type { BackendClient } from '../backend/client';
import { backendClient } from '../backend/client';
import type { PreferencesStore } from '../platform/preferences';

/** A named value created lazily, once per container, by its factory. */
export interface Provider<T> {
  readonly name: string;
  readonly factory: (container: Container) => T;
}

/** A value that replaces what a provider's factory would create. */
export interface ProviderOverride<T = unknown> {
  readonly provider: Provider<T>;
  readonly value: T;
}

export interface Container {
  read<T>(provider: Provider<T>): T;
}

export function defineProvider<T>(name: string, factory: (container: Container) => T): Provider<T> {
  return { name, factory };
}

export function overrideProvider<T>(provider: Provider<T>, value: T): ProviderOverride<T> {
  return { provider, value };
}

/** Thrown by a provider that has no value of its own and must be given one. */
export class UnimplementedError extends Error {
  override name = 'UnimplementedError';
}

export function createContainer(overrides: readonly ProviderOverride[] = []): Container {
  const values = new Map<Provider<unknown>, unknown>();
  for (const { provider, value } of overrides) values.set(provider, value);
  const container: Container = {
    read<T>(provider: Provider<T>): T {
      if (!values.has(provider)) values.set(provider, provider.factory(container));
      return values.get(provider) as T;
    },
  };
  return container;
}

const ContainerContext = createContext<Container | null>(null);

export function ContainerProvider({ container, children }: { container: Container; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useProvider needs a ContainerProvider above it.');
  return container;
}

export function useProvider<T>(provider: Provider<T>): T {
  return useContainer().read(provider);
}

/** The device preferences, opened at start-up and injected into the container. */
export const sharedPreferencesProvider = defineProvider<PreferencesStore>('sharedPreferencesProvider', () => {
  throw new UnimplementedError('Override sharedPreferencesProvider in main()');
});

/** The app key naming this app among those sharing the backend; injected as "admin". */
export const sessionSecurityAppKeyProvider = defineProvider<string>('sessionSecurityAppKeyProvider', () => {
  throw new UnimplementedError('Override sessionSecurityAppKeyProvider per app');
});

/** The process's backend client. */
export const backendClientProvider = defineProvider<BackendClient>('backendClientProvider', () =>
  backendClient(),
);
