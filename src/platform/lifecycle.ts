import { App } from '@capacitor/app';
import { isNativeApp } from './native';

export type LifecycleEvent = 'paused' | 'resumed';

/** The app going to the background and coming back. */
export interface AppLifecycle {
  /** Calls the listener on every change; the returned function stops listening. */
  listen(listener: (event: LifecycleEvent) => void): () => void;
}

export const capacitorLifecycle: AppLifecycle = {
  listen(listener) {
    const handles = [
      App.addListener('pause', () => listener('paused')),
      App.addListener('resume', () => listener('resumed')),
    ];
    return () => handles.forEach((handle) => void handle.then((h) => h.remove()));
  },
};

/** In a browser a hidden tab counts as paused. */
export const webLifecycle: AppLifecycle = {
  listen(listener) {
    const onChange = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};

export function appLifecycle(): AppLifecycle {
  return isNativeApp() ? capacitorLifecycle : webLifecycle;
}
