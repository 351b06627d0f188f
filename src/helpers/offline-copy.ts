// How a stored feed copy is kept. Each feed's last good answer is stored with the time it was
// fetched in this header; a copy only ever stands in when the network has failed (or answered
// with something else than the address holds), and the header says how old it is.

export const OFFLINE_COPY_HEADER = 'Kavrel-Offline-Copy';

/**
 * An answer over this many bytes is not kept: every real day so far is under 1 MB, and a big
 * body is never held or copied for it.
 */
export const FEED_COPY_BYTES = 2 * 1024 * 1024;

/**
 * The date index carries a new query on every screen start, so copies are kept under the address
 * without its query: one copy per feed, not one per visit.
 */
export function copyKey(url: string): string {
  const address = new URL(url);
  address.search = '';
  address.hash = '';
  return address.href;
}

/** The fetch time of a stored copy, or undefined for an answer that came from the network. */
export function offlineCopyTime(headers: { get(name: string): string | null }): Date | undefined {
  const value = headers.get(OFFLINE_COPY_HEADER);
  if (value === null) return undefined;
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? undefined : time;
}
