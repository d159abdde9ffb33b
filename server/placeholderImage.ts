/*
 * Builds a tiny PNG in memory: a header, one compressed block of identical rows and an empty end
 * chunk, each framed by the same helper.
 */
import { crc32, deflateSync } from 'node:zlib';

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const checksum = Buffer.alloc(4);
  // The checksum covers type and data but not the length, as PNG requires.
  checksum.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, checksum]);
}

const size = 16;
const palette = [
  [107, 45, 60],
  [139, 58, 74],
  [33, 150, 243],
  [76, 175, 80],
  [255, 152, 0],
];

/** A small solid-colour PNG, so seeded photos and signatures have real bytes to download. */
export function placeholderImage(variant: number): Buffer {
  // Variants wrap around the five colours: 7 % 5 = 2 picks the third.
  const [red, green, blue] = palette[variant % palette.length];
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  // Each row starts with a filter byte, left 0 for none: 1 + 16 * 3 = 49 bytes.
  const row = Buffer.alloc(1 + size * 3);
  for (let x = 0; x < size; x += 1) row.set([red, green, blue], 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
