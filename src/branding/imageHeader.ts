/**
 * Reads an image's format and pixel size from its first bytes, so that an oversized picture is
 * refused before anything decodes it. Also tells whether the file's structure runs to its end, which
 * catches a truncated PNG or JPEG that a tolerant decoder would still draw half of.
 */

export type ImageFormat = 'png' | 'jpeg' | 'gif' | 'webp' | 'bmp';

export interface ImageHeader {
  format: ImageFormat;
  width: number;
  height: number;
  /** False when the file ends before the structure it announces. */
  complete: boolean;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(bytes: Uint8Array, prefix: readonly number[], offset = 0): boolean {
  return prefix.every((byte, index) => bytes[offset + index] === byte);
}

function ascii(bytes: Uint8Array, offset: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(offset, offset + length));
}

/** A reader whose every access fails (returns undefined) past the end of the data. */
function reader(bytes: Uint8Array) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const fits = (offset: number, size: number) => offset >= 0 && offset + size <= bytes.length;
  return {
    u16be: (offset: number) => (fits(offset, 2) ? view.getUint16(offset) : undefined),
    u32be: (offset: number) => (fits(offset, 4) ? view.getUint32(offset) : undefined),
    u16le: (offset: number) => (fits(offset, 2) ? view.getUint16(offset, true) : undefined),
    u24le: (offset: number) =>
      fits(offset, 3) ? bytes[offset]! | (bytes[offset + 1]! << 8) | (bytes[offset + 2]! << 16) : undefined,
    u32le: (offset: number) => (fits(offset, 4) ? view.getUint32(offset, true) : undefined),
    i32le: (offset: number) => (fits(offset, 4) ? view.getInt32(offset, true) : undefined),
  };
}

type Reader = ReturnType<typeof reader>;

function header(
  format: ImageFormat,
  width: number | undefined,
  height: number | undefined,
  complete: boolean,
): ImageHeader | null {
  if (!width || !height || width < 0 || height < 0) return null;
  return { format, width, height, complete };
}

/** Walks the chunks after IHDR; complete when IEND is reached with image data before it. */
function pngIsComplete(bytes: Uint8Array, read: Reader): boolean {
  let offset = 8;
  let sawImageData = false;
  while (offset + 12 <= bytes.length) {
    const length = read.u32be(offset) as number;
    const type = ascii(bytes, offset + 4, 4);
    if (offset + 12 + length > bytes.length) return false;
    if (type === 'IDAT') sawImageData = true;
    if (type === 'IEND') return sawImageData;
    offset += 12 + length;
  }
  return false;
}

function readPng(bytes: Uint8Array, read: Reader): ImageHeader | null {
  if (read.u32be(8) !== 13 || ascii(bytes, 12, 4) !== 'IHDR') return null;
  return header('png', read.u32be(16), read.u32be(20), pngIsComplete(bytes, read));
}

// Start-of-frame markers carry the size; C4 (Huffman tables), C8 and CC (arithmetic) do not.
const jpegFrameMarkers = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);
const startOfScan = 0xda;

function isStandaloneMarker(marker: number): boolean {
  return marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);
}

/** Scan data escapes every 0xFF byte, so the end-of-image marker can only be the real one. */
function hasEndOfImage(bytes: Uint8Array, from: number): boolean {
  for (let index = from; index + 1 < bytes.length; index++) {
    if (bytes[index] === 0xff && bytes[index + 1] === 0xd9) return true;
  }
  return false;
}

function readJpeg(bytes: Uint8Array, read: Reader): ImageHeader | null {
  let offset = 2;
  let size: { width: number | undefined; height: number | undefined } | undefined;
  while (offset + 1 < bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    // The loop's bound keeps the marker byte inside the buffer.
    const marker = bytes[offset + 1]!;
    if (marker === 0xff) {
      offset += 1; // fill byte
      continue;
    }
    if (isStandaloneMarker(marker)) {
      offset += 2;
      continue;
    }
    const length = read.u16be(offset + 2);
    if (length === undefined || length < 2) return null;
    if (jpegFrameMarkers.has(marker))
      size = { height: read.u16be(offset + 5), width: read.u16be(offset + 7) };
    if (marker === startOfScan) {
      if (!size) return null;
      return header('jpeg', size.width, size.height, hasEndOfImage(bytes, offset + 2 + length));
    }
    offset += 2 + length;
  }
  // The file ends inside its headers: without a frame header there is nothing to size.
  return size ? header('jpeg', size.width, size.height, false) : null;
}

function readGif(read: Reader): ImageHeader | null {
  return header('gif', read.u16le(6), read.u16le(8), true);
}

function readWebp(bytes: Uint8Array, read: Reader): ImageHeader | null {
  const riffSize = read.u32le(4);
  const complete = riffSize !== undefined && riffSize + 8 <= bytes.length;
  switch (ascii(bytes, 12, 4)) {
    case 'VP8 ': {
      if (!startsWith(bytes, [0x9d, 0x01, 0x2a], 23)) return null;
      const width = read.u16le(26);
      const height = read.u16le(28);
      return header('webp', width && width & 0x3fff, height && height & 0x3fff, complete);
    }
    case 'VP8L': {
      const bits = read.u32le(21);
      if (bytes[20] !== 0x2f || bits === undefined) return null;
      return header('webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1, complete);
    }
    case 'VP8X': {
      const width = read.u24le(24);
      const height = read.u24le(27);
      if (width === undefined || height === undefined) return null;
      return header('webp', width + 1, height + 1, complete);
    }
    default:
      return null;
  }
}

function readBmp(bytes: Uint8Array, read: Reader): ImageHeader | null {
  const pixelOffset = read.u32le(10);
  const complete = pixelOffset !== undefined && pixelOffset < bytes.length;
  const infoSize = read.u32le(14);
  if (infoSize === 12) return header('bmp', read.u16le(18), read.u16le(20), complete);
  if (infoSize === undefined || infoSize < 40) return null;
  const height = read.i32le(22);
  // A negative height marks rows stored top-down.
  return header('bmp', read.i32le(18), height && Math.abs(height), complete);
}

/** The format and size of a PNG, JPEG, GIF, WebP or BMP image; null for anything else or a broken header. */
export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
  const read = reader(bytes);
  if (startsWith(bytes, pngSignature)) return readPng(bytes, read);
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return readJpeg(bytes, read);
  if (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a') return readGif(read);
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return readWebp(bytes, read);
  if (ascii(bytes, 0, 2) === 'BM') return readBmp(bytes, read);
  return null;
}
