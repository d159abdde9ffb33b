import { isNativeApp } from './native';

/** A file made by the app for the user to keep, such as an export. */
export interface SavedFile {
  name: string;
  /** Media type, with its charset for text. */
  type: string;
  content: string;
}

export interface FileSaver {
  /** Hands the file to the user; fails when it could not. */
  save(file: SavedFile): Promise<void>;
}

/** The device has no way for the app to hand over a file. */
export class FileSavingUnavailable extends Error {
  override name = 'FileSavingUnavailable';
  constructor() {
    super('Saving files is not available on this device.');
  }
}

// The browser reads the object address asynchronously after the click; it is freed a while later.
const releaseDelayMs = 60_000;

/** Downloads the file through a link to a Blob, as the browser saves any download. */
export const browserFileSaver: FileSaver = {
  async save(file) {
    const url = URL.createObjectURL(new Blob([file.content], { type: file.type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), releaseDelayMs);
    }
  },
};

/** The Android package carries no file or share plugin, and its web view ignores downloads. */
export const unavailableFileSaver: FileSaver = {
  save: () => Promise.reject(new FileSavingUnavailable()),
};

export function fileSaver(): FileSaver {
  return isNativeApp() ? unavailableFileSaver : browserFileSaver;
}
