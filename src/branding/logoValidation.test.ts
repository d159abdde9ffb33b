/*
 * Checks the verdicts of `validateLogoBytes`, the sizes `readImageHeader` finds in hand-built
 * files, and the texts `logoValidationMessage` gives for a code. The decoder is passed in as a
 * mock, so the tests can tell a refusal made from the bytes alone from one made after decoding.
 * Several cases break two rules at once or sit right on a limit, which pins the order of the
 * checks as well as their bounds.
 */
import { readImageHeader } from './imageHeader';
import {
  logoValidationMessage,
  maxLogoFileBytes,
  validateLogoBytes,
  type ImageDecoder,
} from './logoValidation';
import { jpegShell, pngHeaderOnly, pngImage, pngOfLength } from './testImages';

/** Stands in for the browser's decoder: succeeds with the size the header gives. */
function headerSizedDecoder() {
  return vi.fn<ImageDecoder>(async (bytes) => {
    const header = readImageHeader(bytes);
    // A rejection is how a decoder reports bytes it cannot read.
    if (!header) throw new Error('not an image');
    return { width: header.width, height: header.height };
  });
}

const text = (value: string) => new TextEncoder().encode(value);

describe('validateLogoBytes', () => {
  // The smallest accepted size is 200 × 60. The two rows after it miss one side by a single pixel
  // while the other side is ample, so both sides must be checked, not the area.
  it.each([
    ['no bytes', new Uint8Array(), 'empty'],
    ['200 × 60', pngImage(200, 60), 'ok'],
    ['199 × 600', pngImage(199, 600), 'too_small'],
    ['2000 × 59', pngImage(2000, 59), 'too_small'],
    ['a JPEG of 640 × 480', jpegShell(640, 480), 'ok'],
    ['a text file named logo.png', text('Company logo, final version\n'), 'invalid'],
    ['a PNG signature and nothing else', pngImage(300, 100).subarray(0, 8), 'invalid'],
  ])('%s is "%s"', async (_name, bytes, code) => {
    expect(await validateLogoBytes(bytes, headerSizedDecoder())).toEqual({ ok: code === 'ok', code });
  });

  it('accepts exactly 15,728,640 bytes and refuses one byte more as too large', async () => {
    const decode = headerSizedDecoder();
    expect(await validateLogoBytes(pngOfLength(300, 100, maxLogoFileBytes), decode)).toEqual({
      ok: true,
      code: 'ok',
    });
    expect(await validateLogoBytes(pngOfLength(300, 100, maxLogoFileBytes + 1), decode)).toEqual({
      ok: false,
      code: 'too_large',
    });
    // The one call belongs to the accepted file; the file that is a byte too long is refused
    // before decoding.
    expect(decode).toHaveBeenCalledTimes(1);
  });

  it('refuses an 8000 × 5001 image from its header without decoding it', async () => {
    const decode = headerSizedDecoder();
    // 8000 × 5001 is 40,008,000 pixels and over the limit, while 8000 × 5000 is exactly 40,000,000
    // and within it. The second file then fails as incomplete, which shows that the pixel count is
    // judged before completeness.
    expect(await validateLogoBytes(pngHeaderOnly(8000, 5001), decode)).toEqual({
      ok: false,
      code: 'too_many_pixels',
    });
    expect(await validateLogoBytes(pngHeaderOnly(8000, 5000), decode)).toEqual({
      ok: false,
      code: 'invalid',
    });
    expect(decode).not.toHaveBeenCalled();
  });

  it('checks the byte size before the pixel count', async () => {
    const huge = new Uint8Array(maxLogoFileBytes + 1);
    // The header lands at the front of a zero-filled buffer one byte over the limit, so the size
    // and pixel rules are both broken and the code tells which is checked first.
    huge.set(pngHeaderOnly(8000, 5001));
    expect((await validateLogoBytes(huge, headerSizedDecoder())).code).toBe('too_large');
  });

  it('refuses a truncated PNG or JPEG without handing it to the decoder', async () => {
    const png = pngImage(400, 120);
    const jpeg = jpegShell(400, 120);
    const decode = headerSizedDecoder();
    // Both cuts leave the width and height readable and remove only the end of the structure, so
    // it is the `complete` flag that has to stop them.
    for (const truncated of [png.subarray(0, png.length - 20), jpeg.subarray(0, jpeg.length - 2)]) {
      expect(await validateLogoBytes(truncated, decode)).toEqual({ ok: false, code: 'invalid' });
    }
    // Cut inside the JPEG frame header: no size can be read at all.
    expect((await validateLogoBytes(jpeg.subarray(0, 30), decode)).code).toBe('invalid');
    expect(decode).not.toHaveBeenCalled();
  });

  it('is invalid when the decoder fails on data whose structure looked sound', async () => {
    const failing = vi
      .fn<ImageDecoder>()
      .mockRejectedValue(new DOMException('bad data', 'InvalidStateError'));
    // The decoder's rejection must come back as an ordinary result, not escape to the caller.
    expect(await validateLogoBytes(pngImage(400, 120), failing)).toEqual({ ok: false, code: 'invalid' });
  });

  it('judges the size the decoder reports, such as a JPEG turned by its orientation', async () => {
    const turned = vi.fn<ImageDecoder>().mockResolvedValue({ width: 59, height: 2000 });
    // The header says 2000 × 459, which would pass; the decoder says 59 × 2000, whose width is
    // under 200. Only a check on the decoded size gives `too_small`.
    expect((await validateLogoBytes(jpegShell(2000, 59 + 400), turned)).code).toBe('too_small');
  });
});

describe('readImageHeader', () => {
  const le16 = (value: number) => [value & 0xff, value >> 8];
  // Negative values come out in two's complement: -100 becomes 9c ff ff ff, which a signed 32-bit
  // read turns back into -100.
  const le32 = (value: number) => [...le16(value & 0xffff), ...le16(value >>> 16)];
  // The RIFF size counts the WEBP tag (4), the chunk's tag and length (8) and the body, but not
  // the first 8 bytes of the file. The body therefore starts at byte 20, the base of the offsets
  // the WebP reader uses.
  const riff = (chunk: string, body: number[]) =>
    new Uint8Array([
      ...text('RIFF'),
      ...le32(4 + 8 + body.length),
      ...text('WEBP'),
      ...text(chunk),
      ...le32(body.length),
      ...body,
    ]);
  /** A BMP file header and info header; a negative height marks rows stored top-down. */
  const bmpHeader = (width: number, height: number) =>
    new Uint8Array([
      ...text('BM'),
      ...le32(70),
      0,
      0,
      0,
      0,
      ...le32(54),
      ...le32(40),
      ...le32(width),
      ...le32(height),
      0,
      0,
      0,
      0,
    ]);

  // Lossless and extended WebP store each side minus one. In the extended row, 7f 1f 00 is 8063 in
  // little-endian order and gives 8064, and 4f is 79 and gives 80.
  it.each([
    ['GIF', new Uint8Array([...text('GIF89a'), ...le16(320), ...le16(90), 0, 0, 0]), 'gif', 320, 90],
    [
      'lossy WebP',
      riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(640), ...le16(200), 0, 0]),
      'webp',
      640,
      200,
    ],
    ['lossless WebP', riff('VP8L', [0x2f, ...le32((640 - 1) | ((200 - 1) << 14)), 0]), 'webp', 640, 200],
    ['extended WebP', riff('VP8X', [0, 0, 0, 0, 0x7f, 0x1f, 0, ...[0x4f, 0x00, 0x00]]), 'webp', 8064, 80],
    ['bottom-up BMP', bmpHeader(300, 100), 'bmp', 300, 100],
    ['top-down BMP', bmpHeader(300, -100), 'bmp', 300, 100],
  ])('reads the size of a %s', (_name, bytes, format, width, height) => {
    // `complete` is left out of the match on purpose of size alone: the BMP rows are 30 bytes long
    // but announce pixels at byte 54, so they count as incomplete.
    expect(readImageHeader(bytes)).toMatchObject({ format, width, height });
  });

  // The GIF has one byte where its width needs two, the JPEG reaches its scan with no size
  // recorded, the 8-byte PNG holds just its signature, and a width of 0 is refused like a missing
  // one.
  it.each([
    ['a GIF cut inside its size', new Uint8Array([...text('GIF89a'), 0x40])],
    [
      'a JPEG without a frame header before its scan',
      new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2, 0xff, 0xd9]),
    ],
    ['a PNG whose first chunk is not the header', pngImage(10, 10).subarray(0, 8)],
    ['a zero-width PNG', pngHeaderOnly(0, 100)],
  ])('gives nothing for %s', (_name, bytes) => {
    expect(readImageHeader(bytes)).toBeNull();
  });
});

describe('logoValidationMessage', () => {
  it('gives the text of a failed check in the screen language', () => {
    expect(logoValidationMessage('too_small', 'en')).toBe(
      'Image resolution is too low. Choose a clearer image.',
    );
    expect(logoValidationMessage('too_small', 'ar')).toBe('دقة الصورة منخفضة جدًا. التقط أو اختر صورة أوضح.');
    // A language other than Arabic, here `bn`, gets the English text.
    expect(logoValidationMessage('too_many_pixels', 'bn')).toBe(
      'Image dimensions are too large to process safely.',
    );
  });

  // `toString` guards against a lookup that finds members inherited from `Object.prototype`, which
  // would return a function instead of an empty text.
  it.each(['ok', 'unknown', 'toString', ''])('is empty for "%s"', (code) => {
    expect(logoValidationMessage(code, 'ar')).toBe('');
  });
});
