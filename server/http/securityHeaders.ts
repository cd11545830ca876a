import type { MiddlewareHandler } from 'hono';
import type { AppEnv } from './env.ts';

/**
 * Scripts only from this origin (and the WebAssembly the device database and the sandbox compile), no
 * plug-ins, no foreign base address, and never inside another site's frame.
 */
export const contentSecurityPolicy =
  "script-src 'self' 'wasm-unsafe-eval'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'";

/** Security headers of the app's files: its pages get the content security policy; nothing is sniffed. */
export function securityHeaders(): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    await next();
    if (c.res.status === 404) return;
    c.header('X-Content-Type-Options', 'nosniff');
    if (c.res.headers.get('Content-Type')?.startsWith('text/html')) {
      c.header('Content-Security-Policy', contentSecurityPolicy);
    }
  };
}
