// The image view opened before its libraries have arrived: the title line follows them.
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/support/fake-http.ts';
import { createHarness } from '../../../test/support/section-harness.ts';

const arrival = vi.hoisted(() => ({ release: () => {} }));
vi.mock('./load-image-libs.ts', async (original) => {
  const real = await original<typeof import('./load-image-libs.ts')>();
  const libs = await real.imageLibs.load();
  const gate = new Promise<void>((resolve) => {
    arrival.release = resolve;
  });
  return { ...real, imageLibs: real.createLibLoader(() => gate.then(() => libs)) };
});

describe('image view before its libraries', () => {
  it('shows an empty title line, then the decoded title once they arrive', async () => {
    const h = createHarness();
    h.open('tenders');
    const s = h.section();
    s.actions.adImage('Tender &amp; Notice', 'a.gif', 'xads/2014/12-21/The News/');
    expect(s.state.titleLine).toBe('');
    expect(s.state.img).toBe('http://ads.test/xads/2014/12-21/The News/a.gif');
    arrival.release();
    await flush();
    expect(s.state.titleLine).toBe('Tender & Notice');
  });
});
