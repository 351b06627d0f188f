// A list of subscribers: each subscription is a handle, and an emit reaches only those
// subscribed when it starts (one added meanwhile waits for the next).
import type { Disposable } from './ports/index.ts';

export class Listeners<T> {
  private list: ((value: T) => void)[] = [];

  add(fn: (value: T) => void): Disposable {
    this.list.push(fn);
    return {
      dispose: () => {
        const at = this.list.indexOf(fn);
        if (at >= 0) this.list.splice(at, 1);
      },
    };
  }

  emit(value: T): void {
    for (const fn of [...this.list]) fn(value);
  }
}
