// The image view: title line above the picture, zoomed and panned together.
import Panzoom, { type PanzoomObject } from '@panzoom/panzoom';
import { useEffect, useRef, useState } from 'preact/hooks';
import { openNoticeText } from '../notice-texts.ts';
import { NOT_SAVED } from '../offline-line.ts';
import type { SectionScreen } from '../section-api.ts';
import { NOTICE_TEXT_ID, NoticeTextBox } from './notice-text.tsx';

const MAX_ZOOM = 5;

export function ImagePanel({ screen }: { screen: SectionScreen }) {
  const { state, actions } = screen;
  const content = useRef<HTMLDivElement>(null);
  const zoom = useRef<PanzoomObject | null>(null);
  const [failed, setFailed] = useState(false);
  // A drag that ends on the image is a pan, not a tap.
  const down = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (event: PointerEvent) => {
    down.current = { x: event.clientX, y: event.clientY };
  };
  const onClick = (event: MouseEvent) => {
    const start = down.current;
    down.current = null;
    if (start && event.detail > 0 && Math.hypot(event.clientX - start.x, event.clientY - start.y) > 10)
      return;
    actions.open();
  };

  useEffect(() => {
    const element = content.current;
    if (!element) return;
    const panzoom = Panzoom(element, {
      minScale: 1,
      maxScale: MAX_ZOOM,
      contain: 'outside',
      cursor: 'default',
    });
    zoom.current = panzoom;
    const parent = element.parentElement;
    const onWheel = (event: WheelEvent) => panzoom.zoomWithWheel(event);
    parent?.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      parent?.removeEventListener('wheel', onWheel);
      panzoom.destroy();
      zoom.current = null;
    };
  }, []);

  // A new ad starts unzoomed and may load where the last one failed.
  useEffect(() => {
    setFailed(false);
    zoom.current?.reset({ animate: false });
  }, [state.imageSource]);

  // Keyboard zoom and pan for those without a touch screen.
  const onKeyDown = (event: KeyboardEvent) => {
    const panzoom = zoom.current;
    if (!panzoom) return;
    const step = 40;
    const moves: Record<string, () => void> = {
      '+': () => panzoom.zoomIn(),
      '=': () => panzoom.zoomIn(),
      '-': () => panzoom.zoomOut(),
      '0': () => panzoom.reset(),
      ArrowLeft: () => panzoom.pan(step, 0, { relative: true }),
      ArrowRight: () => panzoom.pan(-step, 0, { relative: true }),
      ArrowUp: () => panzoom.pan(0, step, { relative: true }),
      ArrowDown: () => panzoom.pan(0, -step, { relative: true }),
    };
    const move = moves[event.key];
    if (move) {
      move();
      event.preventDefault();
    }
  };

  return (
    <>
      <div class="zoom-view">
        <div class="zoom-content" ref={content}>
          <p class="title-line" dir="auto">
            {state.titleLine ?? ''}
          </p>
          {failed && state.pictureNotSaved === state.imageSource && (
            <p class="offline-note">{NOT_SAVED.picture}</p>
          )}
          <button
            type="button"
            class="image-button"
            // A button hides the picture's own name, so the button carries it: the ad's title.
            aria-label={state.titleLine ? `${state.titleLine}, Image actions` : 'Image actions'}
            aria-keyshortcuts="+ - 0 ArrowLeft ArrowRight ArrowUp ArrowDown"
            // The notice's text, read by machine, is the picture's description.
            aria-describedby={openNoticeText(state) ? NOTICE_TEXT_ID : undefined}
            onPointerDown={onPointerDown}
            onKeyDown={onKeyDown}
            onClick={onClick}
          >
            {!failed && state.imageSource !== undefined && (
              <img
                class="ad-image"
                src={state.imageSource}
                alt={state.titleLine ?? ''}
                onError={() => {
                  setFailed(true);
                  actions.pictureFailed();
                }}
                draggable={false}
              />
            )}
          </button>
        </div>
      </div>
      {/* Beside the zoomed view, not in it: its wheel and pinch are the picture's alone. */}
      <NoticeTextBox state={state} />
    </>
  );
}
