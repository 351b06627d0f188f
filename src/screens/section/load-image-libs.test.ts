import { describe, expect, it } from 'vitest';
import { createLibLoader, imageLibs } from './load-image-libs.ts';

describe('the image libraries loader', () => {
  it('fetches once, and hands the libraries out at once after they arrive', async () => {
    let fetches = 0;
    const loader = createLibLoader(async () => {
      fetches++;
      return { name: 'libs' };
    });
    expect(loader.now()).toBeUndefined();
    const [a, b] = await Promise.all([loader.load(), loader.load()]);
    expect(a).toBe(b);
    expect(loader.now()).toBe(a);
    await loader.load();
    expect(fetches).toBe(1);
  });

  it('tries again after a failed fetch', async () => {
    let fetches = 0;
    const loader = createLibLoader(async () => {
      fetches++;
      if (fetches === 1) throw new Error('offline');
      return 'libs';
    });
    await expect(loader.load()).rejects.toThrow('offline');
    expect(loader.now()).toBeUndefined();
    await expect(loader.load()).resolves.toBe('libs');
    expect(fetches).toBe(2);
  });

  it("fetches the image view's own code: its panel, its sheet and the title decoder", async () => {
    const libs = await imageLibs.load();
    expect(imageLibs.now()).toBe(libs);
    expect(typeof libs.ImagePanel).toBe('function');
    expect(typeof libs.ActionSheet).toBe('function');
    expect(libs.decodeXML('Supply &amp; Fit &#8211; Lahore')).toBe('Supply & Fit \u2013 Lahore');
  });
});
