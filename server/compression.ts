import type { MiddlewareHandler } from 'hono';
import { Readable } from 'node:stream';
import { constants, createBrotliCompress, createGzip, type BrotliCompress, type Gzip } from 'node:zlib';

type Encoding = 'br' | 'gzip';
type Compressor = BrotliCompress | Gzip;

// Brotli's default quality (11) takes seconds on a large answer; 5 is close in size at gzip speed.
// Without the size to expect, brotli's flushed slices come out a few percent larger.
const compressors: Record<Encoding, (sizeHint: number) => Compressor> = {
  br: (sizeHint) =>
    createBrotliCompress({
      params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: sizeHint },
    }),
  gzip: () => createGzip(),
};

/**
 * Brotli holds back its output until it has seen megabytes of input, so the answer is fed to it
 * a slice at a time and flushed after each: what is compressed leaves at once and the answer's
 * transfer overlaps its compression. The first slice is small so that the first bytes leave
 * early; each next one is twice the last, up to a size whose flushes cost neither size nor time
 * (flushed every 256 KiB, 14 MB took a third longer to compress).
 */
const firstSliceBytes = 32 * 1024;
const largestSliceBytes = 1024 * 1024;
const flushKinds: Record<Encoding, number> = {
  br: constants.BROTLI_OPERATION_FLUSH,
  gzip: constants.Z_SYNC_FLUSH,
};

/** Smaller answers gain less than the encoding costs. */
const minimumBytes = 1024;
const compressibleType =
  /^(text\/|application\/(json|vnd\.pgrst\.[a-z.+]*json|javascript|xml)|image\/svg\+xml)/i;

/** The encoding the client prefers among ours, by `Accept-Encoding` and its q-values. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    const q = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((value) => value !== undefined);
    if (name) weights.set(name, q === undefined ? 1 : Number(q));
  }
  const weightOf = (encoding: Encoding) => weights.get(encoding) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((encoding) => weightOf(encoding) > 0);
  return best.sort((a, b) => weightOf(b) - weightOf(a))[0];
}

type BodyReader = ReadableStreamDefaultReader<Uint8Array>;

/** The body's first chunks, read until they make `bytes` bytes or the body has ended. */
async function readStart(
  reader: BodyReader,
  bytes: number,
): Promise<{ chunks: Uint8Array[]; ended: boolean }> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  while (length < bytes) {
    const { done, value } = await reader.read();
    if (done) return { chunks, ended: true };
    chunks.push(value);
    length += value.length;
  }
  return { chunks, ended: false };
}

/** Writes the body into `compressor` slice by slice, each flushed; a failed read fails the output. */
async function feed(compressor: Compressor, flushKind: number, start: Uint8Array[], reader: BodyReader) {
  // Once the compressor is closed (the client went away, or all is written) no more is read.
  compressor.once('close', () => void reader.cancel().catch(() => undefined));
  let slice = firstSliceBytes;
  const write = async (bytes: Uint8Array) => {
    for (let at = 0; at < bytes.length && !compressor.destroyed;) {
      const piece = bytes.subarray(at, at + slice);
      compressor.write(piece);
      await new Promise<void>((resolve) => compressor.flush(flushKind, () => resolve()));
      at += piece.length;
      slice = Math.min(slice * 2, largestSliceBytes);
    }
  };
  try {
    for (const chunk of start) await write(chunk);
    for (let next = await reader.read(); !next.done; next = await reader.read()) await write(next.value);
    compressor.end();
  } catch (error) {
    compressor.destroy(error as Error);
  }
}

/**
 * The body compressed as it is read, each compressed piece given out as soon as it is made. An
 * answer made here comes in one chunk, so the chunks read first give its size.
 */
function compressedBody(encoding: Encoding, start: Uint8Array[], reader: BodyReader): ReadableStream {
  const compressor = compressors[encoding](start.reduce((sum, chunk) => sum + chunk.length, 0));
  void feed(compressor, flushKinds[encoding], start, reader);
  return Readable.toWeb(compressor) as ReadableStream;
}

/**
 * Compresses textual answers as the hosted gateway does, by the request's `Accept-Encoding`. The
 * compressed answer is streamed, without a length, as the gateway sends it.
 */
export function compression(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const encoding = chooseEncoding(c.req.header('accept-encoding'));
    const response = c.res;
    if (
      !encoding ||
      !response.body ||
      c.req.method === 'HEAD' ||
      response.headers.has('content-encoding') ||
      !compressibleType.test(response.headers.get('content-type') ?? '')
    ) {
      return;
    }
    const reader = response.body.getReader();
    const start = await readStart(reader, minimumBytes);
    const headers = new Headers(response.headers);
    headers.append('vary', 'Accept-Encoding');
    let body: BodyInit = Buffer.concat(start.chunks);
    if (!start.ended) {
      body = compressedBody(encoding, start.chunks, reader);
      headers.set('content-encoding', encoding);
      headers.delete('content-length');
    }
    // Cleared first, or Hono copies the old answer's headers (its length among them) onto the new one.
    c.res = undefined;
    c.res = new Response(body, { status: response.status, headers });
  };
}
