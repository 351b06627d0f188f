import { useLayoutEffect, useRef } from 'preact/hooks';
import { Archive, Cancel, Share } from '../../icons.tsx';
import type { SectionScreen } from '../section-api.ts';

/** Modal sheet over an 80% backdrop; a backdrop tap or Escape cancels; "share" leaves it open. */
export function ActionSheet({ screen, inert }: { screen: SectionScreen; inert: boolean }) {
  const { actions, canShareLink } = screen;
  const first = useRef<HTMLButtonElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  // In the draw that brings the sheet up, not after the next paint: a key pressed as soon as the
  // sheet shows must already reach it.
  useLayoutEffect(() => {
    const previous = document.activeElement as HTMLElement | null;
    first.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') actions.cancel();
      // Keep Tab inside the sheet while it is modal.
      if (event.key === 'Tab' && sheet.current) {
        const buttons = [...sheet.current.querySelectorAll('button')];
        const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
        const next = (at + (event.shiftKey ? -1 : 1) + buttons.length) % buttons.length;
        buttons[next]?.focus();
        event.preventDefault();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // Once this draw is done: the screen behind is inert until then.
      queueMicrotask(() => {
        // The browser may already have moved the focus off the inert screen to the body.
        const kept = previous && previous !== document.body && previous.isConnected;
        const back = kept ? previous : document.querySelector<HTMLElement>('.image-button');
        back?.focus({ preventScroll: true });
      });
    };
  }, [actions]);
  return (
    // The backdrop is for pointers only; the keyboard cancels with Escape.
    // biome-ignore lint/a11y/noStaticElementInteractions: pointer-only backdrop
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled on the document
    <div
      class="sheet-backdrop"
      data-modal-layer
      inert={inert}
      onClick={(event) => event.target === event.currentTarget && actions.cancel()}
    >
      <div class="sheet" role="dialog" aria-modal="true" aria-label="Image actions" ref={sheet}>
        <button type="button" class="sheet-button" ref={first} onClick={actions.shareAnywhere}>
          <Share />
          share
        </button>
        {canShareLink && (
          <>
            <hr />
            <button type="button" class="sheet-button" onClick={actions.shareLink}>
              <Share />
              share link
            </button>
          </>
        )}
        <hr />
        <button type="button" class="sheet-button" onClick={actions.save}>
          <Archive />
          save
        </button>
        <hr />
        <button type="button" class="sheet-button" onClick={actions.cancel}>
          <Cancel />
          cancel
        </button>
      </div>
    </div>
  );
}
