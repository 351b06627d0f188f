// Whether a modal layer (the busy overlay, the alert) really covers the screen: its box against
// the viewport, and what a tap at points spread over the screen would hit.
import type { Page } from 'playwright-core';

export interface Cover {
  form: string;
  box: { x: number; y: number; width: number; height: number };
  viewport: { width: number; height: number };
  /** Points (x, y) where a tap would reach something other than the overlay. */
  leaks: string[];
  /** Whether some control behind the overlay can take focus. */
  focusableBehind: number;
}

/** Waits until the layer (by default the busy overlay) is up, then measures it in the same frame. */
export async function measureOverlay(page: Page, layer = '.overlay-backdrop'): Promise<Cover> {
  const handle = await page.waitForFunction((selector) => {
    const backdrop = document.querySelector<HTMLElement>(selector);
    if (!backdrop) return null;
    const rect = backdrop.getBoundingClientRect();
    const leaks: string[] = [];
    for (let i = 0; i <= 8; i++) {
      for (let j = 0; j <= 8; j++) {
        const x = Math.min(innerWidth - 1, (innerWidth * i) / 8);
        const y = Math.min(innerHeight - 1, (innerHeight * j) / 8);
        const hit = document.elementFromPoint(x, y);
        if (!hit || !backdrop.contains(hit)) leaks.push(`${x},${y}`);
      }
    }
    // What Tab could reach behind the overlay: focusable and not made inert.
    const focusable = [
      ...document.querySelectorAll<HTMLElement>('button, input, a[href], [tabindex]'),
    ].filter((el) => !backdrop.contains(el) && !el.closest('[inert]') && el.tabIndex >= 0);
    return {
      form: backdrop.dataset.form ?? '',
      box: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
      viewport: { width: innerWidth, height: innerHeight },
      leaks,
      focusableBehind: focusable.length,
    };
  }, layer);
  return (await handle.jsonValue()) as Cover;
}
