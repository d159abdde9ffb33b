import { App } from '@capacitor/app';
import { isNativeApp } from './native';

/** The Android system back button. In a browser the history (popstate) plays that part instead. */
export interface BackButton {
  /** Calls the listener on every press; the returned function stops listening. */
  listen(listener: () => void): () => void;
}

export const capacitorBackButton: BackButton = {
  listen(listener) {
    const handle = App.addListener('backButton', () => listener());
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
