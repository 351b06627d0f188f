// Reading a request body as text with a hard size limit.

export type BodyText =
  | { ok: true; text: string }
  | { ok: false; status: 400 | 413; error: string }
  /** The client went away mid-upload: nobody is left to answer. */
  | { ok: false; status: 'aborted'; error: string };

/**
 * The declared Content-Length is checked first so an honest oversize upload is refused unread;
 * the bytes are counted as well, because a chunked body declares no length and a lying one
 * declares the wrong length.
 */
export async function readBodyText(request: Request, limit: number): Promise<BodyText> {
  const declared = request.headers.get('content-length');
  if (declared !== null) {
    if (!/^\d+$/.test(declared.trim())) return { ok: false, status: 400, error: 'bad Content-Length' };
    if (Number(declared) > limit) return { ok: false, status: 413, error: `body over ${limit} bytes` };
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  if (request.body) {
    const reader = request.body.getReader();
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
        return { ok: false, status: 413, error: `body over ${limit} bytes` };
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
  try {
    return { ok: true, text: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
  } catch {
    return { ok: false, status: 400, error: 'body is not UTF-8 text' };
  }
}
