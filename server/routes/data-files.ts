// Feeds and ad pictures, read from the data folder at the paths the app asks for:
// API/api/json_files/... and xads/<yyyy>/<mm-dd>/<Newspaper Name>/<file>.

import type { Handler } from 'hono';
import { DATA_FOLDERS } from '../../src/catalogue/protocol.ts';
import type { RequestHeaders } from '../http/conditional.ts';
import { DATA_TYPES, type FileType, fileTypeOf } from '../http/content-types.ts';
import { type FileCache, filePath } from '../http/file-cache.ts';
import { answerFile, type FileAnswer, toResponse } from '../http/file-response.ts';
import { decodeSegments, rawPathOf } from '../http/safe-path.ts';

const FILE_ALLOW = ['GET', 'HEAD', 'OPTIONS'] as const;

/** Where the data folder is served; the feed fast path in start.ts takes exactly these. */
export const DATA_PREFIXES = DATA_FOLDERS.map((folder) => `/${folder}`);

// Revalidate every time: a day's file may be republished under the same name.
const FEED_CACHE = 'no-cache';

const TEXT = 'text/plain; charset=utf-8';

interface Target {
  /** The file's path in the data folder, as the file cache knows it. */
  file: string;
  type: FileType;
}

const TARGETS_LIMIT = 1024;

export type DataFileAnswerer = (
  method: string,
  url: string,
  headers: RequestHeaders,
) => FileAnswer | Promise<FileAnswer>;

/** The answer to a request for a data file, as a plain record (no Request or Response). */
export function dataFileAnswerer(dataDir: string, files: FileCache): DataFileAnswerer {
  const notFound: FileAnswer = {
    status: 404,
    // A missing day may be published any moment; no cache may keep its 404 either.
    headers: { 'Content-Type': TEXT, 'Cache-Control': FEED_CACHE },
    body: 'Not found\n',
  };
  const notAllowed: FileAnswer = {
    status: 405,
    headers: { Allow: FILE_ALLOW.join(', '), 'Content-Type': TEXT },
    body: 'Method not allowed\n',
  };
  // Each path is decoded and checked once; the table is emptied when full, so a flood of
  // distinct paths costs only the decoding again.
  const targets = new Map<string, Target | null>();
  const targetOf = (rawPath: string): Target | null => {
    let target = targets.get(rawPath);
    if (target === undefined) {
      const segments = decodeSegments(rawPath);
      const name = segments?.at(-1);
      const type = name === undefined ? undefined : fileTypeOf(name, DATA_TYPES);
      target = segments && type ? { file: filePath(dataDir, segments), type } : null;
      if (targets.size >= TARGETS_LIMIT) targets.clear();
      targets.set(rawPath, target);
    }
    return target;
  };
  return (method, url, headers) => {
    if (method !== 'GET' && method !== 'HEAD') return notAllowed;
    // The query (the date index request carries the screen's start time) plays no part.
    const target = targetOf(rawPathOf(url));
    if (!target) return notFound;
    const { file, type } = target;
    // From memory at once when it can; a file to read first waits for it.
    const held = files.held(file);
    if (held === undefined) {
      return files
        .get(dataDir, file)
        .then((read) => (read ? answerFile(method, headers, read, type, FEED_CACHE) : notFound));
    }
    return held ? answerFile(method, headers, held, type, FEED_CACHE) : notFound;
  };
}

export function dataFiles(answer: DataFileAnswerer): Handler {
  return async (c) => toResponse(await answer(c.req.method, c.req.url, c.req.header()));
}
