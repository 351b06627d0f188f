import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

it('offers no list worker where there is no Worker', async () => {
  vi.stubGlobal('Worker', undefined);
  const { webListWorker } = await import('./list-worker.ts');
  expect(webListWorker).toBeUndefined();
});

it('starts a Worker on the list worker’s script where there is one', async () => {
  const scripts: URL[] = [];
  vi.stubGlobal(
    'Worker',
    class {
      constructor(script: URL) {
        scripts.push(script);
      }
    },
  );
  const { webListWorker } = await import('./list-worker.ts');
  expect(scripts).toEqual([]);
  webListWorker?.start();
  expect(scripts).toHaveLength(1);
  const [script] = scripts;
  expect(script?.pathname.endsWith('/catalogue/day-file/list-worker.ts')).toBe(true);
  expect(existsSync(fileURLToPath(script ?? ''))).toBe(true);
});
