// An alert dialog of our own instead of window.alert, which blocks the page and cannot
// be styled. One alert at a time; later ones wait their turn.
import type { AlertPort } from '../ports/index.ts';
import { inertBehind } from '../shared/inert-behind.ts';

let dialogs = 0; // keeps ids unique when several documents or instances share a page

export function createAlertDialog(doc: Document = document): AlertPort {
  const waiting: string[] = [];
  let open = false;
  let returnFocus: Element | null = null;

  function show(text: string): void {
    const id = `alert-text-${++dialogs}`;
    const backdrop = doc.createElement('div');
    backdrop.className = 'alert-backdrop';
    // The rating prompt waits for it.
    backdrop.setAttribute('data-modal-layer', '');
    const box = doc.createElement('div');
    box.className = 'alert-box';
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    // The message is all there is to say, so it names the dialog too.
    box.setAttribute('aria-labelledby', id);
    box.setAttribute('aria-describedby', id);
    const message = doc.createElement('p');
    message.className = 'alert-text';
    message.id = id;
    message.textContent = text;
    const ok = doc.createElement('button');
    ok.type = 'button';
    ok.className = 'alert-ok';
    ok.textContent = 'OK';
    box.append(message, ok);
    backdrop.append(box);

    // Captured on the document so the keys neither reach the page behind (the action
    // sheet closes on Escape) nor, for Enter, fire the button's own click as well.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Enter' && event.key !== 'Escape' && event.key !== 'Tab') return;
      event.preventDefault();
      event.stopPropagation();
      if (event.key === 'Tab') ok.focus();
      else close();
    };
    // A press on the backdrop would move focus to the page behind.
    const keepFocus = (event: Event) => {
      if (event.target !== ok) event.preventDefault();
    };
    let closed = false;
    let wakeBehind = () => {};
    function close(): void {
      if (closed) return;
      closed = true;
      doc.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      wakeBehind();
      open = false;
      next();
    }
    ok.addEventListener('click', close);
    backdrop.addEventListener('mousedown', keepFocus);
    doc.addEventListener('keydown', onKey, true);
    doc.body.append(backdrop);
    // The page behind is out of reach while the alert is up, for taps and screen readers alike.
    wakeBehind = inertBehind(doc, backdrop);
    open = true;
    ok.focus();
  }

  function next(): void {
    const text = waiting.shift();
    if (text !== undefined) {
      show(text);
      return;
    }
    const target = returnFocus;
    returnFocus = null;
    if (target?.isConnected && 'focus' in target && typeof target.focus === 'function') target.focus();
  }

  return {
    alert(text) {
      if (open) {
        waiting.push(text);
        return;
      }
      returnFocus = doc.activeElement;
      show(text);
    },
  };
}
