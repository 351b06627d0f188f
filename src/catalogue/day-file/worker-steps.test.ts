import { describe, expect, it } from 'vitest';
import { utf8 } from '../../../test/support/byte-stream.ts';
import type { FromListWorker, ToListWorker } from '../../platform/ports/index.ts';
import { PIECE_CHARS } from './pieces.ts';
import { listWorkerSteps } from './worker-steps.ts';

// Big enough to be cut into pieces.
const list = Array.from({ length: 120_000 }, (_, i) => ({ id: String(i), title: `Ad ${i}` }));
const bytes = utf8(JSON.stringify(list));
const chunk = (from: number, to: number): ToListWorker => ({ type: 'chunk', chunk: bytes.slice(from, to) });

describe('the list worker’s steps', () => {
  it('sends each piece, then its outcome, and answers nothing after that', async () => {
    expect(bytes.length).toBeGreaterThan(4 * PIECE_CHARS);
    const posted: FromListWorker[] = [];
    const step = listWorkerSteps((message) => posted.push(message));
    const half = bytes.length >> 1;
    for (const message of [chunk(0, half), chunk(half, bytes.length), { type: 'end' } as const])
      await step(message);
    const answered = posted.length;
    expect(posted.at(-1)).toEqual({ type: 'done', ok: true });
    const pieces = posted.flatMap((message) => (message.type === 'piece' ? [JSON.parse(message.text)] : []));
    expect(pieces.length).toBeGreaterThan(2);
    expect(pieces.flat()).toEqual(list);
    for (const message of [chunk(0, half), { type: 'end' } as const]) await step(message);
    expect(posted.length).toBe(answered);
  });

  it('answers once that it failed when sending a piece throws, and nothing after that', async () => {
    const posted: FromListWorker[] = [];
    const step = listWorkerSteps((message) => {
      if (message.type === 'piece') throw new DOMException('could not be cloned', 'DataCloneError');
      posted.push(message);
    });
    for (const message of [chunk(0, bytes.length), chunk(0, 10), { type: 'end' } as const])
      await step(message);
    expect(posted).toEqual([{ type: 'done', ok: false }]);
  });
});
