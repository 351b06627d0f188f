// Where the focus goes when the screen changes under it: to the screen's heading after a page
// switch, to the first row in view (or the panel itself) after a panel opens. Moves wait while
// a modal layer is up, since the screen behind it cannot take the focus.
import type { RefObject } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

const FOCUSABLE = 'button:not([disabled]), [href], input';

function firstInView(panel: HTMLElement): HTMLElement | undefined {
  const box = panel.getBoundingClientRect();
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].find((element) => {
    const at = element.getBoundingClientRect();
    return at.height > 0 && at.top >= box.top - 1 && at.bottom <= box.bottom + 1;
  });
}

export function usePanelFocus(screen: RefObject<HTMLElement>, blocked: boolean): void {
  const focusedPanel = useRef<string | null>(null);
  useEffect(() => {
    const root = screen.current;
    if (blocked || !root) return;
    const panel = root.querySelector<HTMLElement>('section[data-panel]:not([hidden])');
    const name = panel?.dataset.panel ?? '';
    if (focusedPanel.current === name) return;
    const switched = focusedPanel.current === null;
    focusedPanel.current = name;
    if (switched || !panel) {
      root.querySelector<HTMLElement>('h1')?.focus({ preventScroll: true });
      return;
    }
    const target = firstInView(panel) ?? panel;
    if (target === panel) panel.tabIndex = -1;
    target.focus({ preventScroll: true });
  });
}
