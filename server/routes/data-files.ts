// Feeds and ad pictures, read from the data folder at the paths the app asks for:
// API/api/json_files/... and xads/<yyyy>/<mm-dd>/<Newspaper Name>/<file>.

import type { Handler } from 'hono';
import { DATA_TYPES, fileTypeOf } from '../http/content-types.ts';
import type { FileCache } from '../http/file-cache.ts';
import { fileResponse } from '../http/file-response.ts';
import { methodNotAllowed, notFound } from '../http/replies.ts';
import { decodeSegments, rawPathOf } from '../http/safe-path.ts';

export const FILE_ALLOW = ['GET', 'HEAD', 'OPTIONS'] as const;

// Revalidate every time: a day's file may be republished under the same name.
const FEED_CACHE = 'no-cache';

export function dataFiles(dataDir: string, files: FileCache): Handler {
  return async (c) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return methodNotAllowed(FILE_ALLOW);
    // The query (the date index request carries the screen's start time) plays no part.
    const segments = decodeSegments(rawPathOf(c.req.url));
    const name = segments?.at(-1);
    const type = name === undefined ? undefined : fileTypeOf(name, DATA_TYPES);
    const file = segments && type ? await files.get(dataDir, segments) : null;
    // A missing day may be published any moment; no cache may keep its 404 either.
    if (!file || !type) return notFound({ 'Cache-Control': FEED_CACHE });
    return fileResponse(c.req.raw, file, type, FEED_CACHE);
  };
}
