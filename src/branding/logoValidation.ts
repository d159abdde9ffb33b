import { bilingualText, type LanguageCode } from '../app/bilingual';
import { readImageHeader } from './imageHeader';

export type LogoValidationCode = 'empty' | 'too_large' | 'invalid' | 'too_many_pixels' | 'too_small' | 'ok';

export interface LogoValidation {
  /** True only for code "ok". */
  ok: boolean;
  code: LogoValidationCode;
}

/** 15 MiB; one byte more is refused. */
export const maxLogoFileBytes = 15 * 1024 * 1024;
export const maxLogoPixels = 40_000_000;
export const minLogoWidth = 200;
export const minLogoHeight = 60;

export interface DecodedSize {
  width: number;
  height: number;
}

/** Fully decodes an image and gives its size; rejects when the data cannot be decoded. */
export type ImageDecoder = (bytes: Uint8Array) => Promise<DecodedSize>;

export const browserImageDecoder: ImageDecoder = async (bytes) => {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
};

function outcome(code: LogoValidationCode): LogoValidation {
  return { ok: code === 'ok', code };
}

async function decodedSize(bytes: Uint8Array, decode: ImageDecoder): Promise<DecodedSize | null> {
  try {
    return await decode(bytes);
  } catch {
    // Any decoder failure means the same thing to the user: not a usable image.
    return null;
  }
}

/**
 * Checks picked bytes in a fixed order; the first rule that applies decides. The pixel count is
 * taken from the header, so an oversized image is refused without ever being decoded.
 */
export async function validateLogoBytes(
  bytes: Uint8Array,
  decode: ImageDecoder = browserImageDecoder,
): Promise<LogoValidation> {
  if (bytes.length === 0) return outcome('empty');
  if (bytes.length > maxLogoFileBytes) return outcome('too_large');
  const header = readImageHeader(bytes);
  if (!header) return outcome('invalid');
  if (header.width * header.height > maxLogoPixels) return outcome('too_many_pixels');
  if (!header.complete) return outcome('invalid');
  // The decoded size counts: it is what the crop shows (a JPEG's orientation may swap the sides).
  const size = await decodedSize(bytes, decode);
  if (!size || size.width <= 0 || size.height <= 0) return outcome('invalid');
  if (size.width * size.height > maxLogoPixels) return outcome('too_many_pixels');
  if (size.width >= minLogoWidth && size.height >= minLogoHeight) return outcome('ok');
  return outcome('too_small');
}

const validationMessages: Partial<Record<LogoValidationCode, [english: string, arabic: string]>> = {
  empty: ['The image file is empty.', 'ملف الصورة فارغ.'],
  too_large: ['The image file is larger than allowed.', 'حجم الصورة أكبر من الحد المسموح.'],
  invalid: ['The file is not a valid supported image.', 'الملف ليس صورة صالحة أو مدعومة.'],
  too_small: [
    'Image resolution is too low. Choose a clearer image.',
    'دقة الصورة منخفضة جدًا. التقط أو اختر صورة أوضح.',
  ],
  too_many_pixels: [
    'Image dimensions are too large to process safely.',
    'أبعاد الصورة كبيرة جدًا للمعالجة الآمنة.',
  ],
};

/** The text shown for a failed validation; empty for "ok" or an unknown code. */
export function logoValidationMessage(code: string, languageCode: LanguageCode): string {
  const pair = Object.hasOwn(validationMessages, code)
    ? validationMessages[code as LogoValidationCode]
    : undefined;
  return pair ? bilingualText(languageCode, pair[0], pair[1]) : '';
}
