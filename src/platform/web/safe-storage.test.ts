import { describe, expect, it } from 'vitest';
import { safeStorage } from './safe-storage.ts';

function blocked(): Storage {
  throw new DOMException('The operation is insecure.', 'SecurityError');
}

function throwingOn(...ops: ('getItem' | 'setItem')[]): Storage {
  const values = new Map<string, string>();
  const fail = () => {
    throw new DOMException('quota', 'QuotaExceededError');
  };
  return {
    getItem: ops.includes('getItem') ? fail : (key: string) => values.get(key) ?? null,
    setItem: ops.includes('setItem') ? fail : (key: string, value: string) => void values.set(key, value),
  } as unknown as Storage;
}

describe('safeStorage', () => {
  it.each([
    ['site data blocked (opening throws)', blocked],
    ['every read and write throws', () => throwingOn('getItem', 'setItem')],
    ['writes throw (quota full)', () => throwingOn('setItem')],
  ])('%s: keeps values in memory for the visit', (_, open) => {
    const store = safeStorage(open);
    expect(store.getItem('kavrel.push.user')).toBeNull();
    store.setItem('kavrel.push.user', '{"id":"a"}');
    expect(store.getItem('kavrel.push.user')).toBe('{"id":"a"}');
  });

  it('reads what an earlier visit stored', () => {
    const backing = throwingOn();
    backing.setItem('k', 'earlier');
    expect(safeStorage(() => backing).getItem('k')).toBe('earlier');
    safeStorage(() => backing).setItem('k', 'now');
    expect(backing.getItem('k')).toBe('now');
  });
});
