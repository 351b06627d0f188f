// What a section screen says while it is offline: the one line under ads that are an offline
// copy, and the plain line beside whatever could not be shown because no copy was kept.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

/** Beside a picture, a category list or a day that the network could not bring, nor a copy. */
export const NOT_SAVED = {
  picture: 'This picture is not saved for offline use',
  categories: 'Categories are not saved for offline use',
  day: 'This day is not saved for offline use',
} as const;

/** "Offline: ads as of 24 Dec 2014, 08:05", in the phone's local time. */
export function offlineLine(fetchedAt: Date): string {
  const day = `${fetchedAt.getDate()} ${MONTHS[fetchedAt.getMonth()]} ${fetchedAt.getFullYear()}`;
  return `Offline: ads as of ${day}, ${two(fetchedAt.getHours())}:${two(fetchedAt.getMinutes())}`;
}
