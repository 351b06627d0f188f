import { afterEach, expect, it, vi } from 'vitest';
import { utf8 } from '../../../test/support/byte-stream.ts';
import type { FromListWorker, ToListWorker } from '../../platform/ports/index.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

it('says it runs, then reads the messages as they come, in order, and answers', async () => {
  const posted: FromListWorker[] = [];
  let answered: () => void = () => undefined;
  const done = new Promise<void>((resolve) => {
    answered = resolve;
  });
  vi.stubGlobal('postMessage', (message: FromListWorker) => {
    posted.push(message);
    if (message.type === 'done') answered();
  });
  vi.stubGlobal('onmessage', null);
  await import('./list-worker.ts');
  expect(posted).toEqual([{ type: 'ready' }]);

  const list = Array.from({ length: 120_000 }, (_, i) => ({ id: String(i) }));
  const bytes = utf8(JSON.stringify(list));
  const scope = globalThis as unknown as { onmessage: (event: { data: ToListWorker }) => void };
  // All at once, as a page sends them: each is read after the one before.
  for (let at = 0; at < bytes.length; at += 100_000)
    scope.onmessage({ data: { type: 'chunk', chunk: bytes.slice(at, at + 100_000) } });
  scope.onmessage({ data: { type: 'end' } });
  await done;
  expect(posted.at(-1)).toEqual({ type: 'done', ok: true });
  const pieces = posted.flatMap((message) => (message.type === 'piece' ? [JSON.parse(message.text)] : []));
  expect(pieces.length).toBeGreaterThan(1);
  expect(pieces.flat()).toEqual(list);
});
