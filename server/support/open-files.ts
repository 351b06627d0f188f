// What this process holds open, from Linux's own list: a file handle left open shows here.
import { readdirSync, readlinkSync } from 'node:fs';

/** The files under a folder that this process holds open. */
export function openUnder(folder: string): string[] {
  return readdirSync('/proc/self/fd').flatMap((fd) => {
    try {
      const target = readlinkSync(`/proc/self/fd/${fd}`);
      return target.startsWith(folder) ? [target] : [];
    } catch {
      return [];
    }
  });
}
