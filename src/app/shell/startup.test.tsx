/*
 * Drives `start` with its `StartSteps` replaced, so the order of its calls and the points where it
 * stops can be seen without a backend or real storage. The replaced steps share one `calls` log,
 * and a test decides through the preferences promise or `readAhead` when, or whether, the start
 * may go on. A completed start is judged by the text drawn into a detached element, a failed one
 * by its error and by that element staying empty.
 */
import { act } from '@testing-library/react';
import { createMemoryPreferences } from '../../platform/testing';
import type { PreferencesStore } from '../../platform/preferences';
import { StateError, type BackendConfig } from '../config';
import { sessionSecurityAppKeyProvider, sharedPreferencesProvider, type Container } from '../container';
import { start, type StartSteps } from './startup';

const configured: BackendConfig = { url: 'http://127.0.0.1:54321', anonKey: 'anon-key' };

function recordingSteps(config: BackendConfig, preferences: Promise<PreferencesStore>) {
  const calls: string[] = [];
  const element = document.createElement('div');
  const steps: StartSteps = {
    backendConfig: () => {
      calls.push('config');
      return config;
    },
    initBackend: (given) => calls.push(`backend ${given.url}`),
    installReporter: () => calls.push('reporter'),
    openPreferences: () => {
      calls.push('preferences');
      return preferences;
    },
    // The push runs as soon as `start` calls this step, so the log records the call itself; `void`
    // drops the new length that `push` returns.
    readAhead: async () => void calls.push('read ahead'),
    rootElement: () => element,
    rootOptions: () => ({}),
  };
  return { steps, calls, element };
}

describe('start', () => {
  it('runs the steps in order and renders only once the preferences are open', async () => {
    const store = await createMemoryPreferences({ checklist_theme_mode: 'dark' });
    // A promise runs its executor at once, so this is assigned before `recordingSteps` is even
    // entered; the `!` tells the type checker what it cannot work out.
    let openStore!: (store: PreferencesStore) => void;
    const { steps, calls, element } = recordingSteps(
      configured,
      new Promise((resolve) => (openStore = resolve)),
    );
    const renderApp = vi.fn((container: Container) => (
      <p>
        {container.read(sessionSecurityAppKeyProvider)}{' '}
        {container.read(sharedPreferencesProvider).getString('checklist_theme_mode')}
      </p>
    ));

    const started = start(renderApp, steps);
    // Nothing is awaited before this check: `start` runs synchronously up to its wait for the
    // preferences, so these four calls are already logged when it hands back its promise.
    expect(calls).toEqual(['config', 'backend http://127.0.0.1:54321', 'reporter', 'preferences']);
    await Promise.resolve();
    expect(renderApp).not.toHaveBeenCalled();

    // React only schedules the first render, so `act` is needed to have it drawn before the text
    // is read.
    await act(async () => {
      openStore(store);
      await started;
    });
    expect(element.textContent).toBe('admin dark');
    expect(calls.at(-1)).toBe('read ahead');
  });

  it('renders without the reads ahead when they cannot be sent at once', async () => {
    const { steps, element } = recordingSteps(configured, createMemoryPreferences());
    // This promise never settles, so only the 150 ms delay in `start` can end the race and let the
    // render happen.
    steps.readAhead = () => new Promise(() => undefined);
    await act(() => start(() => <p>drawn</p>, steps));
    expect(element.textContent).toBe('drawn');
  });

  it.each([
    ['an empty key', { url: 'http://127.0.0.1:54321', anonKey: '' }],
    ['an empty URL', { url: '', anonKey: 'anon-key' }],
  ])('refuses to start with %s before touching the backend or the reporter', async (_case, config) => {
    const { steps, calls, element } = recordingSteps(config, createMemoryPreferences());
    const renderApp = vi.fn(() => <p>shown</p>);
    // Turns the rejection into a value that can be checked several times. Had the start succeeded,
    // this would hold the container and the `StateError` check would fail.
    const failure = await start(renderApp, steps).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StateError);
    const message = (failure as Error).message;
    expect(
      message.startsWith('Supabase is not configured. Pass SUPABASE_URL and SUPABASE_ANON_KEY via '),
    ).toBe(true);
    expect(message).toMatch(/npm run build\.$/);
    // The configuration is read and then checked before any other step, so a refusal leaves just
    // this one entry.
    expect(calls).toEqual(['config']);
    expect(renderApp).not.toHaveBeenCalled();
    expect(element).toBeEmptyDOMElement();
  });

  it('ends the start when the preferences store cannot be opened', async () => {
    // The promise is already rejected here, but `start` reaches its `await` in the same turn, so
    // the rejection is handled in time.
    const { steps, element } = recordingSteps(configured, Promise.reject(new Error('storage unavailable')));
    const renderApp = vi.fn(() => <p>shown</p>);
    await expect(start(renderApp, steps)).rejects.toThrow('storage unavailable');
    expect(renderApp).not.toHaveBeenCalled();
    expect(element).toBeEmptyDOMElement();
  });
});
