// What the list worker does with each message from the page: decode the bytes, parse each
// piece as soon as its text is here, and send the entries back piece by piece.
import { createPieceReader } from '../../catalogue/read-pieces.ts';

export type ToListWorker = { type: 'chunk'; chunk: Uint8Array } | { type: 'end' };
export type FromListWorker =
  { type: 'ready' } | { type: 'entries'; entries: object[] } | { type: 'done'; ok: boolean };

/** The steps for one reading; `post` sends a message to the page. */
export function listWorkerSteps(
  post: (message: FromListWorker) => void,
): (message: ToListWorker) => Promise<void> {
  const decoder = new TextDecoder();
  // Nothing else runs in the worker: a piece follows the last with no pause.
  const pieces = createPieceReader<object>(() => Promise.resolve());
  let ended = false;
  const send = (entries: object[]) => {
    if (entries.length > 0) post({ type: 'entries', entries });
  };
  return async (message) => {
    if (ended) return;
    try {
      if (message.type === 'chunk') {
        await pieces.push(decoder.decode(message.chunk, { stream: true }));
        send(pieces.take());
      } else {
        ended = true;
        await pieces.push(decoder.decode());
        const read = await pieces.finish();
        if (read.ok) send(read.value);
        post({ type: 'done', ok: read.ok });
      }
    } catch {
      ended = true;
      post({ type: 'done', ok: false });
    }
  };
}
