import { serveStatic } from '@hono/node-server/serve-static';
import type { MiddlewareHandler } from 'hono';
import type { AppEnv } from './env.ts';

/**
 * Serves the built app, each file as the brotli or gzip copy the build wrote beside it when the
 * browser accepts one. Hashed assets may be cached for good; everything else (the page, the manifest,
 * the service worker) is revalidated, so that a new build reaches the phone.
 */
export function staticFiles(root: string): MiddlewareHandler<AppEnv> {
  return serveStatic({
    root,
    precompressed: true,
    onFound: (path, c) => {
      const immutable = /[\\/]assets[\\/]/.test(path);
      c.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      if (/(^|[\\/])(sw|service-worker)\.js(\.br|\.gz)?$/.test(path)) c.header('Service-Worker-Allowed', '/');
    },
  });
}
