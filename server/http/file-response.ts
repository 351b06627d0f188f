// The answer for one file: type, validators, compression, and 304 when the client is current.

import { isNotModified } from './conditional.ts';
import type { FileType } from './content-types.ts';
import { chooseCoding } from './encoding.ts';
import type { ServedFile } from './file-cache.ts';

const TAG_SUFFIX = { br: '-br', gzip: '-gz', identity: '' } as const;

// Last-Modified has one-second granularity: a file written twice within one second would keep
// the same date, and a client revalidating by date alone would keep the old copy. So a file
// changed less than this long ago gets no Last-Modified, only its ETag.
const SETTLE_MS = 1000;

export async function fileResponse(
  request: Request,
  file: ServedFile,
  type: FileType,
  cacheControl: string,
  now: number = Date.now(),
): Promise<Response> {
  const coding = type.compressible
    ? chooseCoding(request.headers.get('accept-encoding') ?? undefined)
    : 'identity';
  const etag = `"${file.hash}${TAG_SUFFIX[coding]}"`;
  const headers = new Headers({ ETag: etag, 'Cache-Control': cacheControl });
  if (type.compressible) headers.set('Vary', 'Accept-Encoding');
  const settled = now - file.mtimeMs >= SETTLE_MS;
  if (settled) headers.set('Last-Modified', new Date(file.mtimeMs).toUTCString());

  if (isNotModified(request.headers, etag, settled ? file.mtimeMs : undefined, now)) {
    return new Response(null, { status: 304, headers });
  }
  const body = coding === 'identity' ? file.bytes : await file.encoded(coding);
  headers.set('Content-Type', type.contentType);
  headers.set('Content-Length', String(body.length));
  if (coding !== 'identity') headers.set('Content-Encoding', coding);
  // Handed over as is (no copy): the Node adapter writes a Uint8Array body straight to the socket.
  const sent = body as Uint8Array<ArrayBuffer>;
  return new Response(request.method === 'HEAD' ? null : sent, { status: 200, headers });
}
