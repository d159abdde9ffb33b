import { App } from '@capacitor/app';
import { isNativeApp } from './native';

/**
 * The Android system back button. In a browser the history (popstate) plays that part instead.
 * A listener answers false when nothing in the app took the press.
 */
export interface BackButton {
  /** Calls the listener on every press; the returned function stops listening. */
  listen(listener: () => boolean | void): () => void;
}

export const capacitorBackButton: BackButton = {
  listen(listener) {
    const handle = App.addListener('backButton', () => {
      // Listening replaces the system's own handling, so a press nothing takes sends the app to
      // the background, as Android does by default.
      if (listener() === false) void App.minimizeApp();
    });
    return () => void handle.then((h) => h.remove());
  },
};

/** A browser has no back button of its own beyond the history. */
export const webBackButton: BackButton = {
  listen: () => () => {},
};

export function backButton(): BackButton {
  return isNativeApp() ? capacitorBackButton : webBackButton;
}
