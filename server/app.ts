import { Hono } from 'hono';
import { createAuthRoutes } from './auth/routes.ts';
import type { BackendContext } from './context.ts';
import { compression } from './compression.ts';
import { corsHeaders } from './cors.ts';
import { createRestRoutes } from './rest/routes.ts';
import { createStorageRoutes } from './storage/routes.ts';

/** Origins of the web app: the served build and any localhost dev server. */
export function isAllowedOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      (url.hostname === 'localhost' || url.hostname === '127.0.0.1' || url.hostname === '[::1]')
    );
  } catch {
    return false;
  }
}

export function createApp(context: BackendContext): Hono {
  const app = new Hono();
  app.use(
    '*',
    corsHeaders({
      isAllowedOrigin,
      allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      exposeHeaders: ['content-range', 'content-location', 'x-total-count'],
      maxAgeSeconds: 3600,
    }),
  );
  app.use('*', compression());
  app.get('/health', (c) => c.json({ status: 'ok' }));
  app.route('/rest/v1', createRestRoutes(context));
  app.route('/auth/v1', createAuthRoutes(context));
  app.route('/storage/v1', createStorageRoutes(context));
  // Dot segments can resolve a path out of every service; it still gets a JSON answer.
  app.notFound((c) => c.json({ message: 'no Route matched with those values' }, 404));
  return app;
}
