// The built app (vite's dist folder) at "/".

import type { Handler } from 'hono';
import { APP_TYPES, fileTypeOf } from '../http/content-types.ts';
import { type FileCache, filePath } from '../http/file-cache.ts';
import { fileResponse } from '../http/file-response.ts';
import { methodNotAllowed, notFound } from '../http/replies.ts';
import { decodeSegments, rawPathOf } from '../http/safe-path.ts';

const APP_ALLOW = ['GET', 'HEAD'] as const;

// Files under assets/ carry a content hash in their names, so they never change in place.
const HASHED_CACHE = 'public, max-age=31536000, immutable';
const PLAIN_CACHE = 'no-cache';

function notBuilt(): Response {
  return new Response('The app is not built yet: run `npm run build`, then reload.\n', {
    status: 503,
    headers: {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
      'Retry-After': '10',
    },
  });
}

export function appFiles(distDir: string, files: FileCache): Handler {
  return async (c) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return methodNotAllowed(APP_ALLOW);
    const requested = decodeSegments(rawPathOf(c.req.url));
    if (!requested) return notFound();
    const isRoot = requested.length === 0;
    const segments = isRoot ? ['index.html'] : requested;
    const type = fileTypeOf(segments.at(-1) ?? '', APP_TYPES);
    if (!type) return notFound();
    // dist/ is looked up on every request, so a build made while the server runs is picked up.
    const file = await files.get(distDir, filePath(distDir, segments));
    if (!file) return isRoot ? notBuilt() : notFound();
    return fileResponse(c.req.raw, file, type, segments[0] === 'assets' ? HASHED_CACHE : PLAIN_CACHE);
  };
}
