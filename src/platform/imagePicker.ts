import { isNativeApp } from './native';

export interface PickedImage {
  bytes: Uint8Array;
  /** The file's type as the platform reports it, "" when unknown. */
  mimeType: string;
}

export interface ImagePicker {
  /** Lets the user pick one image from the gallery; null when the user cancels. */
  pickImage(): Promise<PickedImage | null>;
}

function isCancellation(failure: unknown): boolean {
  return failure instanceof Error && /cancel/i.test(failure.message);
}

export const capacitorImagePicker: ImagePicker = {
  async pickImage() {
    // Only the logo screens pick images: the camera plugin is not part of start-up.
    const { Camera } = await import('@capacitor/camera');
    let photos;
    try {
      ({ photos } = await Camera.pickImages({ limit: 1, width: 2400, quality: 95 }));
    } catch (failure) {
      if (isCancellation(failure)) return null;
      throw failure;
    }
    const photo = photos[0];
    if (!photo) return null;
    const response = await fetch(photo.webPath);
    const blob = await response.blob();
    return {
      bytes: new Uint8Array(await blob.arrayBuffer()),
      mimeType: blob.type || `image/${photo.format}`,
    };
  },
};

/** Reads the picked file of an `<input type="file">`; null when nothing was chosen. */
export async function readPickedFile(file: File | undefined): Promise<PickedImage | null> {
  if (!file) return null;
  return { bytes: new Uint8Array(await file.arrayBuffer()), mimeType: file.type };
}

export const webImagePicker: ImagePicker = {
  pickImage() {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.addEventListener('change', () => readPickedFile(input.files?.[0]).then(resolve, reject), {
        once: true,
      });
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    });
  },
};

export function imagePicker(): ImagePicker {
  return isNativeApp() ? capacitorImagePicker : webImagePicker;
}
