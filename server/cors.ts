import type { MiddlewareHandler } from 'hono';

export interface CorsPolicy {
  isAllowedOrigin(origin: string): boolean;
  allowMethods: readonly string[];
  exposeHeaders: readonly string[];
  maxAgeSeconds: number;
}

/**
 * Cross-origin headers for the web app: preflights are answered here; every other answer gets the
 * headers added to the handler's own response. (Setting them before the handler runs makes a
 * placeholder response that the real one is then copied into, which turns its text body into a
 * stream written out chunk by chunk.)
 */
export function corsHeaders(policy: CorsPolicy): MiddlewareHandler {
  const methods = policy.allowMethods.join(',');
  const exposed = policy.exposeHeaders.join(',');
  const allowedOrigin = (origin: string | undefined) =>
    origin && policy.isAllowedOrigin(origin) ? origin : undefined;

  return async (c, next) => {
    const origin = allowedOrigin(c.req.header('origin'));
    if (c.req.method === 'OPTIONS') {
      const headers = new Headers({
        'access-control-expose-headers': exposed,
        vary: 'Origin',
        'access-control-max-age': String(policy.maxAgeSeconds),
        'access-control-allow-methods': methods,
      });
      if (origin) headers.set('access-control-allow-origin', origin);
      // No fixed list of headers: the preflight's requested headers are allowed, for these origins only.
      const requested = c.req.header('access-control-request-headers');
      if (requested) {
        headers.set(
          'access-control-allow-headers',
          requested
            .split(',')
            .map((name) => name.trim())
            .join(','),
        );
        headers.append('vary', 'Access-Control-Request-Headers');
      }
      return new Response(null, { status: 204, headers });
    }
    await next();
    const headers = c.res.headers;
    if (origin) headers.set('access-control-allow-origin', origin);
    headers.set('access-control-expose-headers', exposed);
    headers.append('vary', 'Origin');
  };
}
