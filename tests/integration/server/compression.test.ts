/*
 * Puts the compression middleware in front of a tiny Hono app and checks that answers keep their
 * bytes, status and headers, that they stream, and that failures and cancellations pass through.
 * The large JSON text serves as the common body, either whole or cut into pieces by a stream whose
 * later parts wait for the test to release them. Holding the release back is what lets a test tell
 * whether output or a cancellation came through before the body had ended.
 */
import { Hono } from 'hono';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { compression } from '../../../server/compression.ts';

/** About 1.7 MB of JSON, Arabic text among it, so that it is compressed in several slices. */
const largeJson = JSON.stringify(
  Array.from({ length: 12_000 }, (_, index) => ({
    id: index,
    code: `S-${(index * 7919) % 100_003}`,
    name: index % 3 === 0 ? `موقع ${index}` : `Site ${index}`,
    checked: index % 5 === 0,
  })),
);
/**
 * Cuts and comparisons are made on bytes, because the Arabic letters take two bytes each in UTF-8
 * and the string's length would be too small.
 */
const largeBytes = Buffer.from(largeJson);

const decoders = { br: brotliDecompressSync, gzip: gunzipSync };

/**
 * A body given out in pieces: the first at once, each later one (or an error) once `release` has
 * been called.
 */
function piecewiseBody(first: Uint8Array, later: (Uint8Array | Error)[]) {
  // The promise executor below runs at once, so this is assigned before anyone can call it.
  let release!: () => void;
  let isReleased = false;
  let cancelled = false;
  // The flag turns true in a later microtask and not inside release itself, so wasReleased read
  // right after a release may still say false.
  const released = new Promise<void>((resolve) => (release = resolve)).then(() => (isReleased = true));
  const pieces = [...later];
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(first);
    },
    async pull(controller) {
      // The first piece fills the stream's default queue of one chunk, so pull is not called until
      // that piece has been taken. It then waits here, and once released it hands out one piece
      // per call and closes when none are left.
      await released;
      const piece = pieces.shift();
      if (piece instanceof Error) controller.error(piece);
      else if (piece) controller.enqueue(piece);
      else controller.close();
    },
    cancel() {
      cancelled = true;
    },
  });
  return { stream, release, wasReleased: () => isReleased, wasCancelled: () => cancelled };
}

/**
 * The body is passed as a function because a stream can be read only once; each request builds its
 * own Response. The 206 status and the content-range are there to show that the middleware leaves
 * them alone.
 */
function appAnswering(body: () => BodyInit) {
  const app = new Hono();
  app.use('*', compression());
  app.get(
    '/answer',
    () =>
      new Response(body(), {
        status: 206,
        headers: { 'content-type': 'application/json; charset=utf-8', 'content-range': '0-9/*' },
      }),
  );
  return app;
}

const ask = (app: Hono, acceptEncoding: string) =>
  app.request('/answer', { headers: { 'accept-encoding': acceptEncoding } });

async function bodyBytes(response: Response): Promise<Buffer> {
  return Buffer.from(await response.arrayBuffer());
}

describe('answer compression', () => {
  it.each([
    ['br', largeJson, 'br'],
    ['gzip', largeJson, 'gzip'],
    ['br', '{"small":true}', undefined],
    ['identity', largeJson, undefined],
  ] as const)('answers Accept-Encoding %s with the same bytes', async (accept, text, encoding) => {
    const response = await ask(
      appAnswering(() => text),
      accept,
    );
    expect(response.status).toBe(206);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(response.headers.get('content-range')).toBe('0-9/*');
    expect(response.headers.get('content-encoding') ?? undefined).toBe(encoding);
    const received = await bodyBytes(response);
    const decoded = encoding ? decoders[encoding](received) : received;
    expect(decoded.equals(Buffer.from(text))).toBe(true);
    if (encoding) {
      expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
      // The compressed size is not known when the headers go out, so a length taken over from the
      // plain body would be wrong.
      expect(response.headers.get('content-length')).toBeNull();
      expect(received.length).toBeLessThan(largeBytes.length / 4);
    }
  });

  it.each(['br', 'gzip'] as const)(
    'gives out %s bytes while the rest of the answer is still to come',
    async (encoding) => {
      // The cut may fall inside a character, which does no harm because the pieces are only ever
      // joined as bytes.
      const half = largeBytes.length >> 1;
      const body = piecewiseBody(largeBytes.subarray(0, half), [largeBytes.subarray(half)]);
      // Released anyway after a while, so that an answer held back to its end fails rather than hangs.
      const fallback = setTimeout(body.release, 5000);
      const response = await ask(
        appAnswering(() => body.stream),
        encoding,
      );
      const reader = response.body!.getReader();
      const first = await reader.read();
      // Has to be noted before the release just below: false means that compressed output arrived
      // while the second half was still held back.
      const releasedBeforeFirstBytes = body.wasReleased();
      body.release();
      clearTimeout(fallback);
      const chunks = [first.value!];
      for (let next = await reader.read(); !next.done; next = await reader.read()) chunks.push(next.value);
      expect(releasedBeforeFirstBytes).toBe(false);
      expect(decoders[encoding](Buffer.concat(chunks)).equals(largeBytes)).toBe(true);
    },
  );

  it.each(['br', 'gzip'] as const)(
    'fails a %s answer whose body fails midway instead of ending it early',
    async (encoding) => {
      const body = piecewiseBody(largeBytes.subarray(0, 600_000), [new Error('The file went away')]);
      // Released up front, so the error follows as soon as the first 600,000 bytes have been
      // taken.
      body.release();
      const response = await ask(
        appAnswering(() => body.stream),
        encoding,
      );
      // The headers are already out when the body fails, so the failure can show only while the
      // body is being read. A stream ended normally at that point would pass for a complete
      // answer.
      expect(response.headers.get('content-encoding')).toBe(encoding);
      await expect(bodyBytes(response)).rejects.toThrow();
    },
  );

  it('stops reading the body when the client goes away', async () => {
    const body = piecewiseBody(largeBytes.subarray(0, 600_000), [largeBytes.subarray(600_000)]);
    const response = await ask(
      appAnswering(() => body.stream),
      'br',
    );
    const reader = response.body!.getReader();
    await reader.read();
    await reader.cancel();
    // The cancellation has to travel back through the compressor to the source, possibly after the
    // reader's own cancel has resolved, so it is polled for.
    await expect.poll(body.wasCancelled).toBe(true);
    expect(body.wasReleased()).toBe(false);
  });
});
