// Headers that protect the app's pages, and the cross-origin access a native shell needs.

import type { MiddlewareHandler } from 'hono';

/**
 * The page loads scripts and styles from this origin only. Feeds, posts and pictures may come
 * from another ad server when serverBase points elsewhere, so that origin is let in for
 * fetches and images.
 */
export function contentSecurityPolicy(serverBase: string | undefined): string {
  const extra = serverBase ? ` ${new URL(serverBase).origin}` : '';
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' blob: data:${extra}`,
    `connect-src 'self'${extra}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Sent with every answer. */
export const NO_SNIFF = { 'X-Content-Type-Options': 'nosniff' } as const;

/** Sent with the app's own answers; feeds and pictures are never shown as a page. */
function pageHeaders(policy: string): Record<string, string> {
  return { ...NO_SNIFF, 'Referrer-Policy': 'no-referrer', 'Content-Security-Policy': policy };
}

/** `isData(path)`: an answer from the data folder, which takes only NO_SNIFF. */
export function securityHeaders(policy: string, isData: (path: string) => boolean): MiddlewareHandler {
  const page = Object.entries(pageHeaders(policy));
  const data = Object.entries(NO_SNIFF);
  return async (c, next) => {
    await next();
    for (const [name, value] of isData(c.req.path) ? data : page) c.res.headers.set(name, value);
  };
}

/** No cookie or login: any origin may read, none with credentials. */
export const ANY_ORIGIN = { 'Access-Control-Allow-Origin': '*' } as const;

/**
 * Any origin may read and post (capacitor://localhost, http://localhost on a device); there is
 * no cookie or login, so no credentials are allowed. A preflight is answered here.
 */
export function openCors(methods: readonly string[]): MiddlewareHandler {
  const allow = [...methods, 'OPTIONS'].join(', ');
  return async (c, next) => {
    if (c.req.method === 'OPTIONS') {
      return new Response(null, {
        status: 204,
        headers: {
          ...ANY_ORIGIN,
          'Access-Control-Allow-Methods': allow,
          'Access-Control-Allow-Headers': 'Content-Type',
          'Access-Control-Max-Age': '86400',
          Allow: allow,
        },
      });
    }
    await next();
    for (const [name, value] of Object.entries(ANY_ORIGIN)) c.res.headers.set(name, value);
  };
}
