// How a stored feed copy is marked. The service worker keeps each feed's last good answer with
// the time it was fetched in this header; a copy only ever reaches the page when the network has
// failed, so an answer carrying it is the offline fallback, and the header says how old it is.

export const OFFLINE_COPY_HEADER = 'Kavrel-Offline-Copy';

/** The fetch time of a stored copy, or undefined for an answer that came from the network. */
export function offlineCopyTime(headers: { get(name: string): string | null }): Date | undefined {
  const value = headers.get(OFFLINE_COPY_HEADER);
  if (value === null) return undefined;
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? undefined : time;
}
