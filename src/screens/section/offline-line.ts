// The one line a section screen shows while its ads are an offline copy.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

/** "Offline: ads as of 24 Dec 2014, 08:05", in the phone's local time. */
export function offlineLine(fetchedAt: Date): string {
  const day = `${fetchedAt.getDate()} ${MONTHS[fetchedAt.getMonth()]} ${fetchedAt.getFullYear()}`;
  return `Offline: ads as of ${day}, ${two(fetchedAt.getHours())}:${two(fetchedAt.getMinutes())}`;
}
