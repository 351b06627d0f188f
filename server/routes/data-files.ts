// Feeds and ad pictures, read from the data folder at the paths the app asks for:
// API/api/json_files/... and xads/<yyyy>/<mm-dd>/<Newspaper Name>/<file>.

import type { Handler } from 'hono';
import type { HeaderOf } from '../http/conditional.ts';
import { DATA_TYPES, fileTypeOf } from '../http/content-types.ts';
import type { FileCache } from '../http/file-cache.ts';
import { answerFile, type FileAnswer, toResponse } from '../http/file-response.ts';
import { decodeSegments, rawPathOf } from '../http/safe-path.ts';

export const FILE_ALLOW = ['GET', 'HEAD', 'OPTIONS'] as const;

/** Where the data folder is served; the feed fast path in start.ts takes exactly these. */
export const DATA_PREFIXES = ['/API/api/json_files/', '/xads/'] as const;

// Revalidate every time: a day's file may be republished under the same name.
const FEED_CACHE = 'no-cache';

const TEXT = 'text/plain; charset=utf-8';

export type DataFileAnswerer = (method: string, url: string, header: HeaderOf) => Promise<FileAnswer>;

/** The answer to a request for a data file, as a plain record (no Request or Response). */
export function dataFileAnswerer(dataDir: string, files: FileCache): DataFileAnswerer {
  return async (method, url, header) => {
    if (method !== 'GET' && method !== 'HEAD') {
      return {
        status: 405,
        headers: { Allow: FILE_ALLOW.join(', '), 'Content-Type': TEXT },
        body: 'Method not allowed\n',
      };
    }
    // The query (the date index request carries the screen's start time) plays no part.
    const segments = decodeSegments(rawPathOf(url));
    const name = segments?.at(-1);
    const type = name === undefined ? undefined : fileTypeOf(name, DATA_TYPES);
    const file = segments && type ? await files.get(dataDir, segments) : null;
    // A missing day may be published any moment; no cache may keep its 404 either.
    if (!file || !type)
      return {
        status: 404,
        headers: { 'Content-Type': TEXT, 'Cache-Control': FEED_CACHE },
        body: 'Not found\n',
      };
    return answerFile(method, header, file, type, FEED_CACHE);
  };
}

export function dataFiles(answer: DataFileAnswerer): Handler {
  return async (c) => toResponse(await answer(c.req.method, c.req.url, (name) => c.req.header(name)));
}
