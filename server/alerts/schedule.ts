// Local hours in a time zone, for the daily digest and the daily cap.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let found = formatters.get(zone);
  if (!found) {
    found = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, found);
  }
  return found;
}

interface LocalTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function localTime(at: number, zone: string): LocalTime {
  const parts: Record<string, number> = {};
  for (const part of formatter(zone).formatToParts(new Date(at))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year ?? 1970,
    month: parts.month ?? 1,
    day: parts.day ?? 1,
    hour: parts.hour ?? 0,
    minute: parts.minute ?? 0,
    second: parts.second ?? 0,
  };
}

/** The zone's offset from UTC at that instant, in ms. */
function offsetAt(at: number, zone: string): number {
  const t = localTime(at, zone);
  const asUtc = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
  return asUtc - Math.floor(at / 1000) * 1000;
}

/** The local calendar day of an instant, "2014-12-23". */
export function localDay(at: number, zone: string): string {
  const t = localTime(at, zone);
  return `${t.year}-${String(t.month).padStart(2, '0')}-${String(t.day).padStart(2, '0')}`;
}

/** The instant of hour:00 local time on the local day of `day` (a UTC date holding that day). */
function atLocalHour(year: number, month: number, day: number, hour: number, zone: string): number {
  const guess = Date.UTC(year, month - 1, day, hour);
  const first = guess - offsetAt(guess, zone);
  // Across a change of offset the first guess is off by the change; one more step settles it.
  return guess - offsetAt(first, zone);
}

/** The first hour:00 local time strictly after `after`. */
export function nextLocalHour(after: number, hour: number, zone: string): number {
  const t = localTime(after, zone);
  const today = atLocalHour(t.year, t.month, t.day, hour, zone);
  if (today > after) return today;
  const tomorrow = new Date(Date.UTC(t.year, t.month - 1, t.day + 1));
  return atLocalHour(
    tomorrow.getUTCFullYear(),
    tomorrow.getUTCMonth() + 1,
    tomorrow.getUTCDate(),
    hour,
    zone,
  );
}
