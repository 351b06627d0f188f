// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createAlertDialog } from './alert-dialog.ts';

const dialogs = () => [...document.querySelectorAll<HTMLElement>('[role="alertdialog"]')];
const okButton = () => document.querySelector<HTMLButtonElement>('.alert-ok')!;
const press = (key: string, target: EventTarget = document.activeElement ?? document) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

function pageWithButton() {
  const button = document.createElement('button');
  button.textContent = 'save';
  document.body.append(button);
  button.focus();
  return button;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('alert dialog', () => {
  it('is an accessible modal alert named and described by its message', () => {
    createAlertDialog(document).alert('Download Error Source -> http://ads.test/a%20b.gif');
    const [dialog] = dialogs();
    expect(dialog?.getAttribute('aria-modal')).toBe('true');
    expect(dialog?.closest('.alert-backdrop')).not.toBeNull();
    expect(dialog?.classList.contains('alert-box')).toBe(true);
    for (const attribute of ['aria-labelledby', 'aria-describedby']) {
      const id = dialog?.getAttribute(attribute) ?? '';
      expect(document.getElementById(id)?.textContent).toBe(
        'Download Error Source -> http://ads.test/a%20b.gif',
      );
    }
    expect(okButton().textContent).toBe('OK');
    expect(document.activeElement).toBe(okButton());
  });

  it('shows markup in the message as plain characters', () => {
    const text = '<img src=x onerror="window.hacked=1"><b>bold</b> &amp;';
    createAlertDialog(document).alert(text);
    const box = dialogs()[0]!;
    expect(box.textContent).toContain(text);
    expect(box.querySelector('img, b')).toBeNull();
  });

  it.each([
    ['the OK button', () => okButton().click()],
    ['Enter', () => press('Enter')],
    ['Escape', () => press('Escape')],
    ['Escape with focus elsewhere', () => press('Escape', document.body)],
  ])('closes on %s and gives focus back', (_, close) => {
    const before = pageWithButton();
    createAlertDialog(document).alert('message');
    close();
    expect(dialogs()).toHaveLength(0);
    expect(document.querySelector('.alert-backdrop')).toBeNull();
    expect(document.activeElement).toBe(before);
  });

  it('keeps its keys from the page behind and focus on OK', () => {
    const seen: string[] = [];
    document.addEventListener('keydown', (event) => seen.push(event.key));
    createAlertDialog(document).alert('message');
    press('Tab');
    expect(document.activeElement).toBe(okButton());
    press('a');
    press('Escape');
    expect(seen).toEqual(['a']);
    expect(dialogs()).toHaveLength(0);
    press('Escape');
    expect(seen).toEqual(['a', 'Escape']);
  });

  it('ignores other keys and a press on the backdrop', () => {
    createAlertDialog(document).alert('message');
    press('x');
    const backdrop = document.querySelector('.alert-backdrop')!;
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    backdrop.dispatchEvent(down);
    backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(dialogs()).toHaveLength(1);
    // Default prevented so focus does not fall to the page behind.
    expect(down.defaultPrevented).toBe(true);
  });

  it('shows alerts one at a time, in order, then gives focus back once', () => {
    const before = pageWithButton();
    const alerts = createAlertDialog(document);
    alerts.alert('first');
    alerts.alert('<second>');
    alerts.alert('third');
    const shown: string[] = [];
    for (const close of [() => okButton().click(), () => press('Enter'), () => press('Escape')]) {
      expect(dialogs()).toHaveLength(1);
      shown.push(document.querySelector('.alert-text')!.textContent ?? '');
      expect(document.activeElement).toBe(okButton());
      close();
    }
    expect(shown).toEqual(['first', '<second>', 'third']);
    expect(dialogs()).toHaveLength(0);
    expect(document.activeElement).toBe(before);
  });

  it('closing one alert twice does not close the one queued after it', () => {
    const alerts = createAlertDialog(document);
    alerts.alert('first');
    alerts.alert('second');
    alerts.alert('third');
    const firstOk = okButton();
    firstOk.click();
    firstOk.click();
    expect(dialogs().map((d) => d.textContent)).toEqual(['secondOK']);
  });

  it('makes the page behind inert while it is up, leaving what was inert before as it was', () => {
    const page = document.createElement('main');
    const asleep = document.createElement('div');
    asleep.inert = true;
    document.body.append(page, asleep);
    const alerts = createAlertDialog(document);
    alerts.alert('first');
    alerts.alert('second');
    const backdrop = document.querySelector<HTMLElement>('.alert-backdrop');
    expect([page.inert, asleep.inert, backdrop?.inert]).toEqual([true, true, false]);
    okButton().click();
    expect(page.inert).toBe(true);
    okButton().click();
    expect([page.inert, asleep.inert]).toEqual([false, true]);
  });

  it('gives each dialog its own id', () => {
    createAlertDialog(document).alert('one');
    createAlertDialog(document).alert('two');
    const ids = dialogs().map((d) => d.getAttribute('aria-describedby'));
    expect(new Set(ids).size).toBe(2);
  });
});
