import type { MiddlewareHandler } from 'hono';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

type Encoding = 'br' | 'gzip';

// Brotli's default quality (11) takes seconds on a large answer; 5 is close in size at gzip speed.
const compressors: Record<Encoding, (bytes: Uint8Array) => Promise<Buffer>> = {
  br: (bytes) =>
    promisify(brotliCompress)(bytes, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
  gzip: (bytes) => promisify(gzip)(bytes),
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

/** Compresses textual answers as the hosted gateway does, by the request's `Accept-Encoding`. */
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
    const bytes = new Uint8Array(await response.arrayBuffer());
    const headers = new Headers(response.headers);
    headers.append('vary', 'Accept-Encoding');
    let body = bytes;
    if (bytes.length >= minimumBytes) {
      body = new Uint8Array(await compressors[encoding](bytes));
      headers.set('content-encoding', encoding);
      headers.delete('content-length');
    }
    // Cleared first, or Hono copies the old answer's headers (its length among them) onto the new one.
    c.res = undefined;
    c.res = new Response(body, { status: response.status, headers });
  };
}
