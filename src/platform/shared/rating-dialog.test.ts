// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MODAL_LAYER, showRatingDialog } from './rating-dialog.ts';
import type { RatingDialogTexts } from './rating-prompt.ts';

const TEXTS: RatingDialogTexts = {
  title: 'Rate Kavrel App',
  message: 'You like kavrel?',
  cancelButtonLabel: 'No Thanks',
  laterButtonLabel: 'Rate Later',
  rateButtonLabel: 'Rate Now',
};

const dialog = () => document.querySelector<HTMLElement>('[role="alertdialog"]');
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.rating-button')];
const press = (key: string) =>
  (document.activeElement ?? document).dispatchEvent(
    new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
  );
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => document.body.replaceChildren());

describe('the rating dialog', () => {
  it('shows the title, message and three buttons, focuses "Rate Later" and makes the page inert', async () => {
    const app = document.createElement('div');
    document.body.append(app);
    const shown = showRatingDialog(TEXTS);
    await tick();
    const box = dialog()!;
    expect(box.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(box.getAttribute('aria-labelledby')!)?.textContent).toBe(
      'Rate Kavrel App',
    );
    expect(document.getElementById(box.getAttribute('aria-describedby')!)?.textContent).toBe(
      'You like kavrel?',
    );
    expect(buttons().map((b) => b.textContent)).toEqual(['No Thanks', 'Rate Later', 'Rate Now']);
    expect(document.activeElement?.textContent).toBe('Rate Later');
    expect(app.inert).toBe(true);
    buttons()[2]!.click();
    await expect(shown).resolves.toBe('rate');
    expect(dialog()).toBeNull();
    expect(app.inert).toBe(false);
  });

  it('leaves "Rate Now" out when it has no label', async () => {
    const { rateButtonLabel: _, ...withoutRate } = TEXTS;
    const shown = showRatingDialog(withoutRate);
    await tick();
    expect(buttons().map((b) => b.textContent)).toEqual(['No Thanks', 'Rate Later']);
    buttons()[0]!.click();
    await expect(shown).resolves.toBe('decline');
  });

  it.each<[string, boolean]>([
    ['the button that had it', true],
    ["the screen's heading, when nothing had it", false],
  ])('gives the focus back, once answered, to %s', async (_, buttonHadIt) => {
    const app = document.createElement('main');
    const heading = document.createElement('h1');
    heading.tabIndex = -1;
    const before = document.createElement('button');
    app.append(heading, before);
    document.body.append(app);
    if (buttonHadIt) before.focus();
    // The page behind must not jump to the element when it gets the focus back.
    const focusedWith: unknown[] = [];
    for (const element of [heading, before]) {
      const focus = element.focus.bind(element);
      element.focus = (options) => {
        focusedWith.push(options);
        focus(options);
      };
    }
    const shown = showRatingDialog(TEXTS);
    await tick();
    press('Escape');
    await expect(shown).resolves.toBe('later');
    expect(document.activeElement).toBe(buttonHadIt ? before : heading);
    expect(focusedWith).toEqual([{ preventScroll: true }]);
  });

  it('keeps Tab among its buttons; Escape postpones', async () => {
    const shown = showRatingDialog(TEXTS);
    await tick();
    press('Tab');
    expect(document.activeElement?.textContent).toBe('Rate Now');
    press('Tab');
    expect(document.activeElement?.textContent).toBe('No Thanks');
    press('Escape');
    await expect(shown).resolves.toBe('later');
  });

  it('moves back with Shift+Tab, round the ends, and keeps other keys from the page', async () => {
    const reached: string[] = [];
    document.body.addEventListener('keydown', (event) => reached.push(event.key));
    const shown = showRatingDialog(TEXTS);
    await tick();
    const shiftTab = () =>
      document.activeElement?.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true, cancelable: true }),
      );
    shiftTab();
    expect(document.activeElement?.textContent).toBe('No Thanks');
    shiftTab();
    expect(document.activeElement?.textContent).toBe('Rate Now');
    press('a');
    expect(document.activeElement?.textContent).toBe('Rate Now');
    expect(reached).toEqual([]);
    buttons()[1]!.click();
    await expect(shown).resolves.toBe('later');
    // Closed: keys reach the page again.
    press('Tab');
    press('Escape');
    expect(reached).toEqual(['Tab', 'Escape']);
  });

  it('gives the focus back to where it was, if that is still on the page', async () => {
    const before = document.createElement('button');
    document.body.append(before);
    before.focus();
    const first = showRatingDialog(TEXTS);
    await tick();
    buttons()[0]!.click();
    await first;
    expect(document.activeElement).toBe(before);
    const second = showRatingDialog(TEXTS);
    await tick();
    before.remove();
    buttons()[0]!.click();
    await second;
    expect(document.activeElement).not.toBe(before);
  });

  it('leaves no key listener on the page once answered, matched as a browser matches it', async () => {
    // A browser removes a listener only with the phase it was added with; this page does not check.
    const live = new Set<string>();
    const listeners: unknown[] = [];
    const key = (type: string, listener: unknown, options?: boolean | EventListenerOptions) => {
      if (!listeners.includes(listener)) listeners.push(listener);
      const capture = typeof options === 'boolean' ? options : options?.capture === true;
      return `${type} ${listeners.indexOf(listener)} ${capture}`;
    };
    const add = document.addEventListener.bind(document);
    const remove = document.removeEventListener.bind(document);
    const added = vi.spyOn(document, 'addEventListener').mockImplementation((type, listener, options) => {
      live.add(key(type, listener, options));
      add(type, listener, options);
    });
    const removed = vi
      .spyOn(document, 'removeEventListener')
      .mockImplementation((type, listener, options) => {
        live.delete(key(type, listener, options));
        remove(type, listener, options);
      });
    try {
      const shown = showRatingDialog(TEXTS);
      await tick();
      expect(live.size).toBeGreaterThan(0);
      press('Escape');
      await shown;
      expect([...live]).toEqual([]);
    } finally {
      added.mockRestore();
      removed.mockRestore();
    }
  });

  it('draws buttons that submit nothing, with the classes the style sheet styles', async () => {
    void showRatingDialog(TEXTS);
    await tick();
    expect(buttons().map((b) => b.type)).toEqual(['button', 'button', 'button']);
    expect(buttons().map((b) => b.className)).toEqual([
      'rating-button decline',
      'rating-button later',
      'rating-button rate',
    ]);
    const css = readFileSync('src/styles.css', 'utf8');
    const classes = [...document.body.querySelectorAll('*')].flatMap((e) => [...e.classList]);
    expect(classes.slice(0, 5)).toEqual([
      'rating-backdrop',
      'rating-box',
      'rating-title',
      'rating-message',
      'rating-buttons',
    ]);
    for (const name of new Set(classes.filter((c) => !['decline', 'later'].includes(c)))) {
      expect(css).toContain(`.${name}`);
    }
  });

  it('waits while a layer is still marked, and shows once the mark is gone', async () => {
    const layer = document.createElement('div');
    layer.setAttribute(MODAL_LAYER, '');
    document.body.append(layer);
    void showRatingDialog(TEXTS);
    await tick();
    expect(dialog()).toBeNull();
    layer.removeAttribute(MODAL_LAYER);
    await tick();
    expect(dialog()).not.toBeNull();
  });

  it('waits until the busy overlay or action sheet is gone', async () => {
    const overlay = document.createElement('div');
    overlay.setAttribute(MODAL_LAYER, '');
    const sheet = overlay.cloneNode() as HTMLElement;
    document.body.append(overlay, sheet);
    void showRatingDialog(TEXTS);
    await tick();
    expect(dialog()).toBeNull();
    overlay.remove();
    await tick();
    expect(dialog()).toBeNull();
    sheet.remove();
    await tick();
    expect(dialog()).not.toBeNull();
  });
});
