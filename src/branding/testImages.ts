/** Small generated image files for tests: real PNGs and structurally complete JPEG shells. */

const crcTable = Array.from({ length: 256 }, (_, index) => {
  let value = index;
  for (let bit = 0; bit < 8; bit++) value = value & 1 ? 0xedb88320 ^ (value >>> 1) : value >>> 1;
  return value >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const result = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    result.set(part, offset);
    offset += part.length;
  }
  return result;
}

function u32be(value: number): Uint8Array {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value);
  return bytes;
}

/** A zlib stream of stored (uncompressed) blocks: valid for any decoder, no compressor needed. */
function zlibStored(data: Uint8Array): Uint8Array {
  const blocks: Uint8Array[] = [new Uint8Array([0x78, 0x01])];
  for (let offset = 0; offset === 0 || offset < data.length; offset += 0xffff) {
    const block = data.subarray(offset, offset + 0xffff);
    const last = offset + 0xffff >= data.length ? 1 : 0;
    const length = block.length;
    blocks.push(
      new Uint8Array([last, length & 0xff, length >> 8, ~length & 0xff, (~length >> 8) & 0xff]),
      block,
    );
  }
  blocks.push(u32be(adler32(data)));
  return concat(blocks);
}

export function pngChunk(type: string, data: Uint8Array = new Uint8Array()): Uint8Array {
  const typed = concat([new TextEncoder().encode(type), data]);
  return concat([u32be(data.length), typed, u32be(crc32(typed))]);
}

const pngSignature = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function ihdr(width: number, height: number): Uint8Array {
  // 8-bit RGB, no interlace.
  return pngChunk('IHDR', concat([u32be(width), u32be(height), new Uint8Array([8, 2, 0, 0, 0])]));
}

export type Rgb = readonly [red: number, green: number, blue: number];

export interface PngOptions {
  /** Colour of each pixel; mid grey when absent. */
  pixel?: (x: number, y: number) => Rgb;
  /** Extra chunks placed before the end chunk. */
  extraChunks?: readonly Uint8Array[];
}

/** A complete RGB PNG of this size. */
export function pngImage(width: number, height: number, options: PngOptions = {}): Uint8Array {
  const pixel = options.pixel ?? (() => [128, 128, 128] as const);
  const rowLength = 1 + width * 3;
  const raw = new Uint8Array(rowLength * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), y * rowLength + 1 + x * 3);
  }
  return concat([
    pngSignature,
    ihdr(width, height),
    pngChunk('IDAT', zlibStored(raw)),
    ...(options.extraChunks ?? []),
    pngChunk('IEND'),
  ]);
}

/** A PNG of this size grown to exactly `length` bytes with a private ancillary chunk. */
export function pngOfLength(width: number, height: number, length: number): Uint8Array {
  const padding = length - pngImage(width, height).length - 12;
  if (padding < 0) throw new Error(`A ${width} × ${height} PNG is longer than ${length} bytes.`);
  return pngImage(width, height, { extraChunks: [pngChunk('vlTa', new Uint8Array(padding))] });
}

/** Only the signature and the header chunk: what a reader sees first of a PNG of any size. */
export function pngHeaderOnly(width: number, height: number): Uint8Array {
  return concat([pngSignature, ihdr(width, height)]);
}

function jpegSegment(marker: number, data: readonly number[]): Uint8Array {
  const length = data.length + 2;
  return new Uint8Array([0xff, marker, length >> 8, length & 0xff, ...data]);
}

/**
 * A JPEG's marker structure around a made-up scan: start, JFIF, frame header with this size, scan
 * header, scan bytes (with an escaped 0xFF) and the end marker. Not decodable, but sized and complete.
 */
export function jpegShell(width: number, height: number): Uint8Array {
  return concat([
    new Uint8Array([0xff, 0xd8]),
    jpegSegment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    jpegSegment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]),
    jpegSegment(0xda, [1, 1, 0, 0, 0x3f, 0]),
    new Uint8Array([0x12, 0xff, 0x00, 0x34, 0x56]),
    new Uint8Array([0xff, 0xd9]),
  ]);
}
