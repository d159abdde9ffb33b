/*
 * Checks how the container finds a value: an override wins, otherwise the provider's factory runs
 * on the first read and its result is kept. It also covers the providers that throw until a value
 * is injected, and reading through the React context.
 */
import { render, screen } from '@testing-library/react';
import {
  ContainerProvider,
  createContainer,
  defineProvider,
  overrideProvider,
  sessionSecurityAppKeyProvider,
  sharedPreferencesProvider,
  UnimplementedError,
  useProvider,
  type Provider,
} from './container';

describe('container', () => {
  it.each([
    [sharedPreferencesProvider, 'Override sharedPreferencesProvider in main()'],
    [sessionSecurityAppKeyProvider, 'Override sessionSecurityAppKeyProvider per app'],
  ])('fails with a fixed message when %s was not injected', (provider, message) => {
    // Wrapped in a function because the factory throws during the read, which has to happen inside
    // the expectation.
    const read = () => createContainer().read(provider as Provider<unknown>);
    expect(read).toThrow(expect.objectContaining({ name: UnimplementedError.name, message }));
  });

  it('creates each value once, lazily, from the values it depends on', () => {
    const factory = vi.fn((container) => `key is ${container.read(sessionSecurityAppKeyProvider)}`);
    const described = defineProvider('described', factory);
    const container = createContainer([overrideProvider(sessionSecurityAppKeyProvider, 'admin')]);
    expect(factory).not.toHaveBeenCalled();
    expect(container.read(described)).toBe('key is admin');
    expect(container.read(described)).toBe('key is admin');
    // The second read came from the container's map, so the factory ran once for two reads.
    expect(factory).toHaveBeenCalledTimes(1);
    // Another container has its own values.
    const other = createContainer([overrideProvider(described, 'replaced')]);
    // The override is stored before any read, so this container never calls the factory.
    expect(other.read(described)).toBe('replaced');
  });

  it('gives its values to components below ContainerProvider', () => {
    function AppKey() {
      return <p>{useProvider(sessionSecurityAppKeyProvider)}</p>;
    }
    render(
      <ContainerProvider
        container={createContainer([overrideProvider(sessionSecurityAppKeyProvider, 'admin')])}
      >
        <AppKey />
      </ContainerProvider>,
    );
    expect(screen.getByText('admin')).toBeInTheDocument();
  });
});
