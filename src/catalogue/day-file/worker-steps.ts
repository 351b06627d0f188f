// What the list worker does with each message from the page: decode the bytes, find each
// piece as soon as its text is here, and send the pieces back, each a JSON array that parses.
// The page parses them again: a parse costs it less than taking in entries made here.
import type { FromListWorker, ToListWorker } from '../../platform/ports/index.ts';
import { createPieceReader } from './pieces.ts';

/** The steps for one reading; `post` sends a message to the page. */
export function listWorkerSteps(
  post: (message: FromListWorker) => void,
): (message: ToListWorker) => Promise<void> {
  const decoder = new TextDecoder();
  // Nothing else runs in the worker: a piece follows the last with no pause.
  const pieces = createPieceReader<object>(
    () => Promise.resolve(),
    undefined,
    (text) => post({ type: 'piece', text }),
  );
  let ended = false;
  return async (message) => {
    if (ended) return;
    try {
      if (message.type === 'chunk') {
        await pieces.push(decoder.decode(message.chunk, { stream: true }));
      } else {
        ended = true;
        await pieces.push(decoder.decode());
        const read = await pieces.finish();
        post({ type: 'done', ok: read.ok });
      }
    } catch {
      ended = true;
      post({ type: 'done', ok: false });
    }
  };
}
