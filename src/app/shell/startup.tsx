import type { ReactNode } from 'react';
import { createRoot, type RootOptions } from 'react-dom/client';
import { initBackend } from '../../backend/client';
import { clientErrorReporter } from '../../monitoring/clientErrorReporter';
import { openPreferences, type PreferencesStore } from '../../platform/preferences';
import { appKey, builtBackendConfig, checkBackendConfig, type BackendConfig } from '../config';
import {
  ContainerProvider,
  createContainer,
  overrideProvider,
  sessionSecurityAppKeyProvider,
  sharedPreferencesProvider,
  type Container,
} from '../container';
import { installBrandPalette } from '../palette';
import { RecoveryBoundary } from './RecoveryBoundary';
import { readKeptSessionAtStart } from './sessionReadAhead';

const readAheadWaitMs = 150;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The pieces start-up puts together; tests replace them. */
export interface StartSteps {
  backendConfig: () => BackendConfig;
  initBackend: (config: BackendConfig) => void;
  installReporter: () => void;
  openPreferences: () => Promise<PreferencesStore>;
  /** Starts what can be read before anything is drawn; resolves once it has been sent. */
  readAhead: (container: Container) => Promise<void>;
  rootElement: () => HTMLElement;
  rootOptions: () => RootOptions;
}

export const defaultStartSteps: StartSteps = {
  backendConfig: builtBackendConfig,
  initBackend: (config) => void initBackend(config),
  installReporter: () => clientErrorReporter.install(),
  openPreferences: () => openPreferences(),
  readAhead: readKeptSessionAtStart,
  rootElement: () => {
    const element = document.getElementById('root');
    if (!element) throw new Error('The page has no #root element to render into.');
    return element;
  },
  rootOptions: () => clientErrorReporter.rootErrorCallbacks(),
};

/**
 * Starts the app, in a fixed order: the palette, the configuration check, the backend client,
 * the error reporter, the preferences store (waited for), the reads a kept session can start at
 * once, and only then the React root, so the first frame already knows the stored preferences.
 * Failures before the reporter is installed end the start without being reported.
 */
export async function start(
  renderApp: (container: Container) => ReactNode,
  steps: StartSteps = defaultStartSteps,
): Promise<Container> {
  installBrandPalette();
  const config = checkBackendConfig(steps.backendConfig());
  steps.initBackend(config);
  steps.installReporter();
  const preferences = await steps.openPreferences();
  const container = createContainer([
    overrideProvider(sharedPreferencesProvider, preferences),
    overrideProvider(sessionSecurityAppKeyProvider, appKey),
  ]);
  // React's first render is one long task that would hold back reads started just before it; the
  // first frame waits for them to go out, but never for long.
  await Promise.race([steps.readAhead(container), delay(readAheadWaitMs)]);
  createRoot(steps.rootElement(), steps.rootOptions()).render(
    <ContainerProvider container={container}>
      <RecoveryBoundary>{renderApp(container)}</RecoveryBoundary>
    </ContainerProvider>,
  );
  return container;
}
