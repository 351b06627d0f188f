// The back-key handlers of one platform: a press goes to the handler of highest priority,
// the first registered among equals. Web and native differ only in how a press arrives.
import type { Disposable } from '../ports/index.ts';

interface BackKeyHandlers {
  register(priority: number, handler: () => void): Disposable;
  /** Runs the handler on top; false when there is none. */
  press(): boolean;
  readonly count: number;
}

/** `changed` runs after every registration and every removal. */
export function createBackKeyHandlers(changed: () => void = () => undefined): BackKeyHandlers {
  const entries: { priority: number; handler: () => void }[] = [];
  return {
    register(priority, handler) {
      const entry = { priority, handler };
      entries.push(entry);
      changed();
      return {
        dispose: () => {
          const at = entries.indexOf(entry);
          if (at < 0) return;
          entries.splice(at, 1);
          changed();
        },
      };
    },
    press() {
      let top: (typeof entries)[number] | undefined;
      for (const entry of entries) if (!top || entry.priority > top.priority) top = entry;
      top?.handler();
      return top !== undefined;
    },
    get count() {
      return entries.length;
    },
  };
}
