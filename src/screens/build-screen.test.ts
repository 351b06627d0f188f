// The home screen's code is always here; the section screen's comes once and then for good.
import { describe, expect, it } from 'vitest';
import { screenCode, sectionCode } from './build-screen.ts';

describe('which screens wait for their code', () => {
  it('never the home screen; a section until its code has arrived, then none', async () => {
    expect(screenCode('home')).toBeUndefined();
    expect(sectionCode.now()).toBeUndefined();
    const first = screenCode('tenders');
    expect(first).toBeInstanceOf(Promise);
    await first;
    for (const target of ['jobs', 'tenders', 'admissions', 'events'] as const) {
      expect(screenCode(target)).toBeUndefined();
    }
    expect(typeof sectionCode.now()?.buildSectionScreen).toBe('function');
  });
});
