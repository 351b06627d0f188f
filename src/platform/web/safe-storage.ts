// localStorage where the browser lets us have it. Reading it throws where site data is blocked,
// writes throw when the quota is full or in some private modes; then the values live in memory
// for the visit, and only what needed keeping (user id, push token, rating counts) is lost.
import type { KeyValueStore } from '../shared/key-value-store.ts';

export function safeStorage(open: () => Storage = () => window.localStorage): KeyValueStore {
  const memory = new Map<string, string>();
  let backing: Storage | undefined;
  try {
    backing = open();
  } catch {
    backing = undefined;
  }
  return {
    getItem(key) {
      const kept = memory.get(key);
      if (kept !== undefined) return kept;
      try {
        return backing?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    setItem(key, value) {
      memory.set(key, value);
      try {
        backing?.setItem(key, value);
      } catch {
        // Kept in memory only.
      }
    },
  };
}
