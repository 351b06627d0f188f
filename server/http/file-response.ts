// The answer for one file: type, validators, compression, and 304 when the client is current.
// Built as a plain record, so the feed fast path in start.ts can write it straight to Node's
// response and the Hono routes can wrap it in a Response: one set of rules for both.

import { isNotModified, type RequestHeaders } from './conditional.ts';
import type { FileType } from './content-types.ts';
import { chooseCoding } from './encoding.ts';
import type { ServedFile } from './file-cache.ts';

const TAG_SUFFIX = { br: '-br', gzip: '-gz', identity: '' } as const;

// Last-Modified has one-second granularity: a file written twice within one second would keep
// the same date, and a client revalidating by date alone would keep the old copy. So a file
// changed less than this long ago gets no Last-Modified, only its ETag.
const SETTLE_MS = 1000;

export interface FileAnswer {
  status: number;
  headers: Record<string, string>;
  /** null for HEAD, 304 and answers without a body. */
  body: Buffer | string | null;
}

/** Given at once when the file's coded form is made already, which is nearly always. */
export function answerFile(
  method: string,
  request: RequestHeaders,
  file: ServedFile,
  type: FileType,
  cacheControl: string,
  now: number = Date.now(),
): FileAnswer | Promise<FileAnswer> {
  const coding = type.compressible ? chooseCoding(request['accept-encoding']) : 'identity';
  const etag = `"${file.hash}${TAG_SUFFIX[coding]}"`;
  const headers: Record<string, string> = { ETag: etag, 'Cache-Control': cacheControl };
  if (type.compressible) headers.Vary = 'Accept-Encoding';
  const settled = now - file.mtimeMs >= SETTLE_MS;
  if (settled) headers['Last-Modified'] = file.lastModified;

  if (isNotModified(request, etag, settled ? file.mtimeMs : undefined, now)) {
    return { status: 304, headers, body: null };
  }
  const withBody = (body: Buffer): FileAnswer => {
    headers['Content-Type'] = type.contentType;
    headers['Content-Length'] = String(body.length);
    if (coding !== 'identity') headers['Content-Encoding'] = coding;
    return { status: 200, headers, body: method === 'HEAD' ? null : body };
  };
  if (coding === 'identity') return withBody(file.bytes);
  const made = file.encodedNow(coding);
  return made ? withBody(made) : file.encoded(coding).then(withBody);
}

export function toResponse(answer: FileAnswer): Response {
  // A Buffer is handed over as is (no copy): the Node adapter writes a Uint8Array body straight
  // to the socket.
  const body = answer.body as Uint8Array<ArrayBuffer> | string | null;
  return new Response(body, { status: answer.status, headers: answer.headers });
}

export async function fileResponse(
  request: Request,
  file: ServedFile,
  type: FileType,
  cacheControl: string,
  now: number = Date.now(),
): Promise<Response> {
  const headers: RequestHeaders = Object.fromEntries(request.headers);
  return toResponse(await answerFile(request.method, headers, file, type, cacheControl, now));
}
