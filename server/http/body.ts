// Reading a request body as text with a hard size limit.

import type { IncomingMessage } from 'node:http';

type BodyText =
  | { ok: true; text: string }
  | { ok: false; status: 400 | 413; error: string }
  /** The client went away mid-upload: nobody is left to answer. */
  | { ok: false; status: 'aborted'; error: string };

// fatal: a body that is not UTF-8 is refused, not patched with replacement characters.
const UTF8 = new TextDecoder('utf-8', { fatal: true });

const overLimit = (limit: number): BodyText => ({
  ok: false,
  status: 413,
  error: `body over ${limit} bytes`,
});

function decoded(bytes: Uint8Array): BodyText {
  try {
    return { ok: true, text: UTF8.decode(bytes) };
  } catch {
    return { ok: false, status: 400, error: 'body is not UTF-8 text' };
  }
}

/**
 * The declared Content-Length is checked first so an honest oversize upload is refused unread;
 * the bytes are counted as well, because a chunked body declares no length and a lying one
 * declares the wrong length. Given Node's request (`incoming`, as the server has it), the body
 * is read from it straight; a web stream per request cost more than the rest of the POST.
 */
export async function readBodyText(
  request: Request,
  limit: number,
  incoming?: IncomingMessage,
): Promise<BodyText> {
  const declared = incoming ? incoming.headers['content-length'] : request.headers.get('content-length');
  if (declared != null) {
    if (!/^\d+$/.test(declared.trim())) return { ok: false, status: 400, error: 'bad Content-Length' };
    if (Number(declared) > limit) return overLimit(limit);
  }
  return incoming ? readIncoming(incoming, limit) : readStream(request.body, limit);
}

async function readStream(body: ReadableStream<Uint8Array> | null, limit: number): Promise<BodyText> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  if (body) {
    const reader = body.getReader();
    for (;;) {
      let read: ReadableStreamReadResult<Uint8Array>;
      try {
        read = await reader.read();
      } catch (error) {
        return {
          ok: false,
          status: 'aborted',
          error: error instanceof Error ? error.message : String(error),
        };
      }
      const { done, value } = read;
      if (done) break;
      total += value.byteLength;
      if (total > limit) {
        await reader.cancel().catch(() => {});
        return overLimit(limit);
      }
      chunks.push(value);
    }
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return decoded(bytes);
}

function readIncoming(incoming: IncomingMessage, limit: number): Promise<BodyText> {
  if (incoming.destroyed) {
    return Promise.resolve({ ok: false, status: 'aborted', error: 'the request was closed' });
  }
  // The first outcome settles it. The handlers are unnamed on purpose: the TypeScript loader
  // gives every named function a name at run time, which costs per request here.
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let total = 0;
    incoming.on('data', (chunk: Buffer) => {
      if (total > limit) return;
      total += chunk.length;
      // Whatever still comes is read and dropped, so the connection stays usable for the answer.
      if (total > limit) resolve(overLimit(limit));
      else chunks.push(chunk);
    });
    incoming.on('end', () => {
      if (total <= limit)
        resolve(decoded(chunks.length === 1 ? (chunks[0] as Buffer) : Buffer.concat(chunks, total)));
    });
    incoming.on('error', (error: Error) => resolve({ ok: false, status: 'aborted', error: error.message }));
    incoming.on('close', () => resolve({ ok: false, status: 'aborted', error: 'the request was closed' }));
  });
}
