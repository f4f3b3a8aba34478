// Times from the back end are ISO 8601 texts. Some services write them without a zone; those
// are UTC on the server, so they must not be read in the device's own zone. The text is parsed
// here rather than by the platform's date parser, which differs between engines (lower-case
// "z", a blank between date and time, six-digit fractions).

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

const MS_PER_MINUTE = 60_000;

function offsetMinutes(zone: string): number | null {
  // Stryker disable next-line ConditionalExpression,LogicalOperator,StringLiteral: "Z" read as a numeric offset has no digits, which gives 0 as well
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  // Stryker disable next-line ConditionalExpression,EqualityOperator: an hour-only offset leaves no digits past the hour, and Number('') is 0 as well
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

/**
 * How a time without a zone is read: as UTC (the services' own clock, the rule for expiries and
 * most records) or as the device's local time (lists whose times are shown as written).
 */
export interface ServerTimeRule {
  zoneless?: 'utc' | 'local';
}

/**
 * The instant a back-end time names, in milliseconds since the epoch, or null when the text is
 * no ISO 8601 time. A time that ends in "Z" (either case) or a numeric offset of either sign is
 * read with that zone; any other is read as UTC, or in the device's zone where asked.
 */
// Stryker disable next-line StringLiteral: only 'local' changes the reading, so any other default reads as UTC
export function parseServerTime(text: string, { zoneless = 'utc' }: ServerTimeRule = {}): number | null {
  if (typeof text !== 'string') return null;
  const match = ISO_TIME.exec(text.trim());
  if (!match) return null;
  // Stryker disable next-line StringLiteral: a left-out hour, minute or second counts as 0 with an empty default as well
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (
    month < 1 ||
    month > 12 ||
    // Stryker disable next-line ConditionalExpression: day 0 rolls back into the month before, which the day check below refuses
    day < 1 ||
    // Stryker disable next-line ConditionalExpression: hours 24 to 99 roll over into the next day, which the day check below refuses
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return null;
  }
  const millis = fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0;
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  // Date.UTC rolls 31 February over into March: such a day does not exist.
  if (new Date(utc).getUTCDate() !== day) return null;
  if (!zone && zoneless === 'local') return new Date(year, month - 1, day, hour, minute, second, millis).getTime();
  const offset = zone ? offsetMinutes(zone) : 0;
  if (offset === null) return null;
  return utc - offset * MS_PER_MINUTE;
}

/**
 * A back-end time as a date to write on screen (in the device's zone), or null when the value
 * is no readable time. Screens read reply times only through here or `parseServerTime`.
 */
export function serverDate(value: unknown, rule?: ServerTimeRule): Date | null {
  // Stryker disable next-line ConditionalExpression,MethodExpression,StringLiteral: parseServerTime refuses anything but a text, and a blank one, by itself
  if (typeof value !== 'string' || value.trim() === '') return null;
  const instant = parseServerTime(value, rule);
  return instant === null ? null : new Date(instant);
}

/**
 * Whole seconds from `now` until a back-end time, never below zero. An unreadable time counts as
 * already past, so a countdown ends instead of showing a broken number.
 */
export function secondsUntil(text: string, now: number = Date.now()): number {
  const instant = parseServerTime(text);
  // Stryker disable next-line ConditionalExpression: null counts as 0 below, an instant long past, which gives 0 as well
  if (instant === null) return 0;
  return Math.max(0, Math.floor((instant - now) / 1000));
}

/** Whether a back-end time has passed; an unreadable one has. */
export function isServerTimePast(text: string, now: number = Date.now()): boolean {
  const instant = parseServerTime(text);
  // Stryker disable next-line ConditionalExpression: null counts as 0, an instant long past, so it has passed either way
  return instant === null || instant <= now;
}
