// A newspaper date, dd-mm-yyyy, and the forms the feeds write it in.

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

// The feeds' times are midnight in Pakistan (UTC+05:00).
const OFFSET_SECONDS = 5 * 3600;

export interface NewspaperDate {
  /** "24-12-2014": the day file's name and `formated_date`. */
  formatted: string;
  /** Midnight at UTC+05:00, Unix seconds as text: `sdate` and every ad's `creation_date`. */
  sdate: string;
  /** "Wednesday 24 December, 2014". */
  display: string;
  /** "xads/2014/12-24/": the start of every `image_path` of the day. */
  imageFolder: string;
}

export function parseNewspaperDate(text: string): NewspaperDate | undefined {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  if (!m) return undefined;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const utc = new Date(Date.UTC(year, month - 1, day));
  if (utc.getUTCFullYear() !== year || utc.getUTCMonth() !== month - 1 || utc.getUTCDate() !== day)
    return undefined;
  return {
    formatted: text,
    sdate: String(utc.getTime() / 1000 - OFFSET_SECONDS),
    display: `${WEEKDAYS[utc.getUTCDay()]} ${day} ${MONTHS[month - 1]}, ${year}`,
    imageFolder: `xads/${year}/${m[2]}-${m[1]}/`,
  };
}
