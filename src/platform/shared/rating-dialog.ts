// The rating prompt's dialog, drawn by the app itself in the browser and in the phone shell.
// It waits until no other modal layer (busy overlay, action sheet, alert) is up, so it never
// covers one, and while it shows the page behind takes neither taps, keys nor the focus.
import { inertBehind } from './inert-behind.ts';
import type { RatingChoice, RatingDialogTexts } from './rating-prompt.ts';

/** Marks an element drawn over the screen that the rating dialog must wait for. */
export const MODAL_LAYER = 'data-modal-layer';

let dialogs = 0;

function whenNoModalLayer(doc: Document): Promise<void> {
  const selector = `[${MODAL_LAYER}]`;
  if (!doc.querySelector(selector)) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (doc.querySelector(selector)) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(doc.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: [MODAL_LAYER],
    });
  });
}

function button(doc: Document, label: string, kind: string): HTMLButtonElement {
  const element = doc.createElement('button');
  element.type = 'button';
  element.className = `rating-button ${kind}`;
  element.textContent = label;
  return element;
}

/**
 * Back to what had the focus. The dialog often comes up as a screen starts, before the screen
 * has put the focus on its heading (it cannot while the page is inert): then the heading.
 */
function returnFocusFrom(doc: Document, had: Element | null): void {
  const kept = had instanceof HTMLElement && had !== doc.body && had.isConnected ? had : null;
  (kept ?? doc.querySelector<HTMLElement>('h1'))?.focus({ preventScroll: true });
}

export async function showRatingDialog(
  texts: RatingDialogTexts,
  doc: Document = document,
): Promise<RatingChoice> {
  await whenNoModalLayer(doc);
  const id = ++dialogs;
  const backdrop = doc.createElement('div');
  backdrop.className = 'rating-backdrop';
  const box = doc.createElement('div');
  box.className = 'rating-box';
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', `rating-title-${id}`);
  box.setAttribute('aria-describedby', `rating-message-${id}`);
  const title = doc.createElement('h2');
  title.className = 'rating-title';
  title.id = `rating-title-${id}`;
  title.textContent = texts.title;
  const message = doc.createElement('p');
  message.className = 'rating-message';
  message.id = `rating-message-${id}`;
  message.textContent = texts.message;
  const row = doc.createElement('div');
  row.className = 'rating-buttons';
  const choices: [HTMLButtonElement, RatingChoice][] = [
    [button(doc, texts.cancelButtonLabel, 'decline'), 'decline'],
    [button(doc, texts.laterButtonLabel, 'later'), 'later'],
  ];
  if (texts.rateButtonLabel !== undefined) choices.push([button(doc, texts.rateButtonLabel, 'rate'), 'rate']);
  row.append(...choices.map(([element]) => element));
  box.append(title, message, row);
  backdrop.append(box);

  const returnFocus = doc.activeElement;
  return new Promise<RatingChoice>((resolve) => {
    const buttons = choices.map(([element]) => element);
    const onKey = (event: KeyboardEvent) => {
      event.stopPropagation();
      if (event.key === 'Escape') {
        event.preventDefault();
        close('later');
      } else if (event.key === 'Tab') {
        event.preventDefault();
        const at = buttons.indexOf(doc.activeElement as HTMLButtonElement);
        const next = (at + (event.shiftKey ? -1 : 1) + buttons.length) % buttons.length;
        buttons[next]?.focus();
      }
    };
    function close(choice: RatingChoice): void {
      doc.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      wakeBehind();
      returnFocusFrom(doc, returnFocus);
      resolve(choice);
    }
    for (const [element, choice] of choices) element.addEventListener('click', () => close(choice));
    const wakeBehind = inertBehind(doc, backdrop);
    doc.addEventListener('keydown', onKey, true);
    doc.body.append(backdrop);
    // The least final choice takes the focus, so a stray Enter only postpones.
    choices[1]?.[0].focus();
  });
}
