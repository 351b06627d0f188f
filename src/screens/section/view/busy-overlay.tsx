import type { Overlay } from '../state.ts';

/** One overlay over a backdrop that takes every tap while it is up. */
export function BusyOverlay({ overlay }: { overlay: Overlay | null }) {
  if (!overlay) return null;
  return (
    <div class={`overlay-backdrop ${overlay.form}`}>
      <div class="overlay-box" role="status" aria-live="polite">
        {overlay.form === 'text' ? (
          <span class="overlay-text">{overlay.text}</span>
        ) : (
          <span class="spinner" role="img" aria-label="Loading" />
        )}
      </div>
    </div>
  );
}
