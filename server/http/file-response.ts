// The answer for one file: type, validators, compression, and 304 when the client is current.
// Built as a plain record, so the feed fast path in start.ts can write it straight to Node's
// response and the Hono routes can wrap it in a Response: one set of rules for both.

import { isNotModified, type RequestHeaders } from './conditional.ts';
import type { FileType } from './content-types.ts';
import { type Coding, chooseCoding } from './encoding.ts';
import type { ServedFile } from './file-cache.ts';

const TAG_SUFFIX = { br: '-br', gzip: '-gz', identity: '' } as const;

// Last-Modified has one-second granularity: a file written twice within one second would keep
// the same date, and a client revalidating by date alone would keep the old copy. So a file
// changed less than this long ago gets no Last-Modified, only its ETag.
const SETTLE_MS = 1000;

export interface FileAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** null for HEAD, 304 and answers without a body. */
  readonly body: Buffer | string | null;
}

const CODINGS = Object.keys(TAG_SUFFIX) as Coding[];

// An answer depends on the file, its type and caching, the coding, whether the file has settled,
// whether the client's copy is current and whether a body goes out; nothing else of the request.
// So each is made once and kept with the file, and a file read again starts with none.
interface Kept {
  readonly type: FileType;
  readonly cacheControl: string;
  readonly etags: Readonly<Record<Coding, string>>;
  readonly answers: (FileAnswer | undefined)[];
}

const keptAnswers = new WeakMap<ServedFile, Kept>();

function keptFor(file: ServedFile, type: FileType, cacheControl: string): Kept {
  let kept = keptAnswers.get(file);
  if (kept?.type !== type || kept.cacheControl !== cacheControl) {
    const etags = Object.fromEntries(
      CODINGS.map((coding) => [coding, `"${file.hash}${TAG_SUFFIX[coding]}"`]),
    ) as Record<Coding, string>;
    kept = { type, cacheControl, etags, answers: [] };
    keptAnswers.set(file, kept);
  }
  return kept;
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
  const kept = keptFor(file, type, cacheControl);
  const etag = kept.etags[coding];
  const settled = now - file.mtimeMs >= SETTLE_MS;
  const current = isNotModified(request, etag, settled ? file.mtimeMs : undefined, now);
  const slot =
    CODINGS.indexOf(coding) * 8 + (settled ? 4 : 0) + (current ? 2 : 0) + (method === 'HEAD' ? 1 : 0);
  const made = kept.answers[slot];
  if (made) return made;

  const headers: Record<string, string> = { ETag: etag, 'Cache-Control': cacheControl };
  if (type.compressible) headers.Vary = 'Accept-Encoding';
  if (settled) headers['Last-Modified'] = file.lastModified;
  const keep = (answer: FileAnswer): FileAnswer => {
    kept.answers[slot] = answer;
    return answer;
  };
  if (current) return keep({ status: 304, headers, body: null });
  const withBody = (body: Buffer): FileAnswer => {
    headers['Content-Type'] = type.contentType;
    headers['Content-Length'] = String(body.length);
    if (coding !== 'identity') headers['Content-Encoding'] = coding;
    return keep({ status: 200, headers, body: method === 'HEAD' ? null : body });
  };
  if (coding === 'identity') return withBody(file.bytes);
  const encoded = file.encodedNow(coding);
  return encoded ? withBody(encoded) : file.encoded(coding).then(withBody);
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
