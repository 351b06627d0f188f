import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { Overlay } from '../state.ts';

/** Keys that belong to a dialog shown above the overlay (the alert) still reach it. */
function aboveOverlay(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[role="alertdialog"]') !== null;
}

/**
 * One overlay over a backdrop that covers the screen and takes every tap and key press while
 * it is up; the screen behind is made inert by its host.
 */
export function BusyOverlay({ overlay }: { overlay: Overlay | null }) {
  const box = useRef<HTMLDivElement>(null);
  const lastFocus = useRef<Element | null>(null);
  const up = overlay !== null;
  // The screen goes inert in the same draw that brings the overlay up, and the browser may drop
  // the focus from it before our effect runs: so remember what had it last.
  useEffect(() => {
    const note = (event: FocusEvent) => {
      if (event.target instanceof Element && !event.target.closest('[data-modal-layer]')) {
        lastFocus.current = event.target;
      }
    };
    document.addEventListener('focusin', note);
    return () => document.removeEventListener('focusin', note);
  }, []);
  // Keys are held from the draw that brings the overlay up, not from the paint after it.
  useLayoutEffect(() => {
    if (!up) return;
    const swallow = (event: KeyboardEvent) => {
      if (aboveOverlay(event.target)) return;
      event.stopPropagation();
      // Browser shortcuts (reload, zoom) stay the browser's.
      if (!event.ctrlKey && !event.metaKey && !event.altKey) event.preventDefault();
    };
    window.addEventListener('keydown', swallow, true);
    const focused = document.activeElement;
    const before = focused === null || focused === document.body ? lastFocus.current : focused;
    // focus() lays the page out there and then; just before the frame that shows the overlay the
    // browser lays it out anyway, so the tap's own task does not pay for a layout of its own.
    // Keys are already held meanwhile.
    const frame = requestAnimationFrame(() => {
      if (!aboveOverlay(document.activeElement)) box.current?.focus({ preventScroll: true });
    });
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('keydown', swallow, true);
      // Give the focus back where it was (a save from the header, say), once the screen is no
      // longer inert, unless something else has taken it meanwhile.
      queueMicrotask(() => {
        const lost = document.activeElement === null || document.activeElement === document.body;
        if (lost && before instanceof HTMLElement && before !== document.body && before.isConnected) {
          before.focus({ preventScroll: true });
        }
      });
    };
  }, [up]);
  if (!overlay) return null;
  return (
    <div class="overlay-backdrop" data-form={overlay.form} data-modal-layer>
      <div class="overlay-box" role="status" aria-live="polite" tabIndex={-1} ref={box}>
        {overlay.form === 'text' ? (
          <>
            <span class="overlay-text">{overlay.text}</span>
            {overlay.note !== undefined && <span class="overlay-note">{overlay.note}</span>}
          </>
        ) : (
          <span class="spinner" role="img" aria-label="Loading" />
        )}
      </div>
    </div>
  );
}
