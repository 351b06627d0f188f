// Where things are on the screen: the fixed parts' boxes, and every control a person can reach,
// clipped to what its scrolling panels leave in view.
import type { Page } from 'playwright-core';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Geometry {
  viewport: { width: number; height: number };
  header: Box | null;
  tabBar: Box | null;
  panel: Box | null;
  sheet: Box | null;
  sheetBackdrop: Box | null;
  /** Pairs of reachable controls whose boxes overlap, named by their text or label. */
  overlaps: string[];
  /** Reachable controls that stick out of the viewport. */
  cutOff: string[];
  /** Reachable controls smaller than 44 x 44 px where they could be that big. */
  small: string[];
  /** Labels and lines wider than their own box: cut, or spilling over a neighbour. */
  clipped: string[];
  /** The root font size, in px: what 1 rem is. */
  rem: number;
}

export async function measure(page: Page): Promise<Geometry> {
  return page.evaluate(() => {
    const box = (selector: string): Box | null => {
      const element = document.querySelector(selector);
      if (!element) return null;
      const r = element.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const name = (element: Element) =>
      (element.getAttribute('aria-label') ?? element.textContent ?? element.tagName).trim().slice(0, 40);
    // What a tap can reach: on show, not inert, and inside the topmost modal layer if one is up.
    const layer = ['.alert-backdrop', '.rating-backdrop', '.overlay-backdrop', '.sheet-backdrop']
      .map((selector) => document.querySelector(selector))
      .find((found) => found !== null);
    const controls = [...(layer ?? document).querySelectorAll<HTMLElement>('button, a[href], input')].filter(
      (el) => el.getClientRects().length > 0 && !el.closest('[inert], [hidden]'),
    );
    const visible = controls
      .map((el) => {
        let r = el.getBoundingClientRect();
        let left = r.left;
        let top = r.top;
        let right = r.right;
        let bottom = r.bottom;
        for (let up = el.parentElement; up; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          r = up.getBoundingClientRect();
          left = Math.max(left, r.left);
          top = Math.max(top, r.top);
          right = Math.min(right, r.right);
          bottom = Math.min(bottom, r.bottom);
        }
        return { el, left, top, right, bottom };
      })
      .filter((c) => c.right - c.left > 0.5 && c.bottom - c.top > 0.5);
    const overlaps: string[] = [];
    for (let i = 0; i < visible.length; i++) {
      for (let j = i + 1; j < visible.length; j++) {
        const a = visible[i]!;
        const b = visible[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (w > 0.5 && h > 0.5) overlaps.push(`${name(a.el)} / ${name(b.el)}`);
      }
    }
    const cutOff = visible
      .filter(
        (c) => c.left < -0.5 || c.top < -0.5 || c.right > innerWidth + 0.5 || c.bottom > innerHeight + 0.5,
      )
      .map((c) => name(c.el));
    // Rows and tabs take the size their places give them; icon buttons, stars, links and
    // dialog buttons have room for 44 x 44.
    const small = controls
      .filter((el) => el.matches('.icon-button, .star-button, .home-footer a, .alert-ok, .rating-button'))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width < 43.5 || r.height < 43.5;
      })
      .map(name);
    // Every fixed label and line; titles of ads wrap, and the subtitle ends in "…" by design.
    const clipped = [
      ...document.querySelectorAll<HTMLElement>(
        '.tab, .title, .home-button, .home-footer, .sheet-button, .rating-button, .alert-ok, .failure-home, .failure-screen h1, .empty-message, .offline-note, .overlay-box',
      ),
    ]
      .filter((el) => el.getClientRects().length > 0)
      // Wider than its box spills over a neighbour or is cut; taller only matters where it is cut.
      .filter(
        (el) =>
          el.scrollWidth > el.clientWidth + 1 ||
          (getComputedStyle(el).overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1),
      )
      .map(name);
    return {
      viewport: { width: innerWidth, height: innerHeight },
      header: box('.section-screen header'),
      tabBar: box('nav.tab-bar'),
      panel: box('section[data-panel]:not([hidden])'),
      sheet: box('.sheet'),
      sheetBackdrop: box('.sheet-backdrop'),
      overlaps,
      cutOff,
      small,
      clipped,
      rem: Number.parseFloat(getComputedStyle(document.documentElement).fontSize),
    };
  });
}
