// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rehearse } from './rehearsal.tsx';

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('the rehearsal of a section screen', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it('draws the spinner, then the frame and a list, in a hidden inert box, and leaves nothing behind: no node, focus, listener or later work', async () => {
    document.body.innerHTML = '<nav class="home-buttons"><button type="button">Jobs</button></nav>';
    const home = document.body.innerHTML;
    const button = document.querySelector('button') as HTMLButtonElement;
    button.focus();
    // The box it draws in, and what is drawn there, as it is drawn.
    const host = document.createElement('div');
    // At each draw into the box: every element drawn then, with its role.
    const drawn: string[][] = [];
    const later: string[] = [];
    let box: HTMLElement | undefined;
    const append = host.append.bind(host);
    vi.spyOn(host, 'append').mockImplementation((...nodes: (Node | string)[]) => {
      box = nodes[0] as HTMLElement;
      // Every element put in anywhere in the box.
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes)
            if (node instanceof Element)
              later.push(node.localName, ...[...node.querySelectorAll('*')].map((e) => e.localName));
      }).observe(box, { childList: true, subtree: true });
      const insert = box.insertBefore.bind(box);
      vi.spyOn(box, 'insertBefore').mockImplementation(<T extends Node>(node: T, before: Node | null) => {
        const result = insert(node, before);
        const all = node instanceof Element ? [node, ...node.querySelectorAll('*')] : [];
        drawn.push(all.map((e) => e.getAttribute('role') ?? e.localName));
        return result;
      });
      append(...nodes);
    });
    const listening = new Map<string, number>();
    for (const target of [window, document] as EventTarget[]) {
      const add = target.addEventListener.bind(target);
      const remove = target.removeEventListener.bind(target);
      type Listener = EventListenerOrEventListenerObject | null;
      vi.spyOn(target, 'addEventListener').mockImplementation((type: string, listener: Listener, options) => {
        listening.set(type, (listening.get(type) ?? 0) + 1);
        add(type, listener, options);
      });
      vi.spyOn(target, 'removeEventListener').mockImplementation(
        (type: string, listener: Listener, options) => {
          listening.set(type, (listening.get(type) ?? 0) - 1);
          remove(type, listener, options);
        },
      );
    }
    const idle = vi.fn();
    vi.stubGlobal('requestIdleCallback', idle);

    rehearse(host);
    await settle();

    // It did draw: the spinner's box and the rows of the list.
    // Preact puts the screen's root in once: what it held then is the spinner alone.
    expect(drawn).toHaveLength(1);
    expect(drawn[0]).toContain('status');
    expect(drawn[0]).not.toContain('h1');
    expect(later).toContain('h1');
    expect(later.filter((name) => name === 'li').length).toBeGreaterThanOrEqual(20);
    expect(box?.inert).toBe(true);
    expect(box?.getAttribute('aria-hidden')).toBe('true');
    expect(host.childNodes).toHaveLength(0);
    expect(box?.childNodes).toHaveLength(0);
    expect(document.body.innerHTML).toBe(home);
    expect(document.activeElement).toBe(button);
    expect([...listening].filter(([, count]) => count !== 0)).toEqual([]);
    // The list's effects (the image view's code fetched when idle) never ran.
    expect(idle).not.toHaveBeenCalled();
  });
});
