/*
 * Checks how a server's time text becomes an instant, a countdown or a calendar day.
 * parseServerTime gives epoch milliseconds or null, and the countdown helpers take the current
 * time as an argument, so no clock is mocked. serverDate gives a Date that is read back through
 * its local getters. Zone handling is tested both ways: a text without a zone is UTC by default
 * and device time under the local rule, which is why the last block depends on the zone Jest runs
 * in.
 */
import { isServerTimePast, parseServerTime, secondsUntil, serverDate } from '@/api/time';

/**
 * Date.UTC counts months from zero, so 2 is March.
 */
const TEN_UTC = Date.UTC(2025, 2, 1, 10, 0, 0);

describe('parseServerTime', () => {
  it.each([
    ['with "Z"', '2025-03-01T10:00:00Z', TEN_UTC],
    ['with lower-case "z"', '2025-03-01T10:00:00z', TEN_UTC],
    ['with a positive offset', '2025-03-01T13:00:00+03:00', TEN_UTC],
    ['with a negative offset', '2025-03-01T07:00:00-03:00', TEN_UTC],
    ['with a compact offset', '2025-03-01T07:00:00-0300', TEN_UTC],
    ['with an hour-only offset', '2025-03-01T13:00:00+03', TEN_UTC],
    ['with a half-hour offset', '2025-03-01T15:30:00+05:30', TEN_UTC],
    ['without a zone, as UTC', '2025-03-01T10:00:00', TEN_UTC],
    ['without seconds', '2025-03-01T10:00', TEN_UTC],
    ['with a blank before the time', '2025-03-01 10:00:00', TEN_UTC],
    ['with microseconds and no zone', '2025-03-01T10:00:00.250999', TEN_UTC + 250],
    ['with milliseconds and a negative offset', '2025-03-01T07:00:00.5-03:00', TEN_UTC + 500],
    ['given as a date alone, as UTC midnight', '2025-03-01', Date.UTC(2025, 2, 1)],
    ['with a lower-case "t" and a comma before the fraction', '2025-03-01t10:00:00,5Z', TEN_UTC + 500],
    ['with blanks around it', ' 2025-03-01T10:00:00Z\n', TEN_UTC],
    // The widest offset the format allows, hours to 23 and minutes to 59.
    ['with the widest negative offset', '2025-02-28T10:01:00-23:59', TEN_UTC],
    ['at the last second of the last month', '2025-12-31T23:59:59Z', Date.UTC(2025, 11, 31, 23, 59, 59)],
    ['in the first month', '2025-01-15T10:00:00Z', Date.UTC(2025, 0, 15, 10)],
  ])('reads a time %s', (_, text, expected) => {
    // An offset is subtracted to reach UTC: 15:30 at +05:30 is 10:00. Digits past the milliseconds
    // are cut, not rounded, so .250999 gives 250 and not 251.
    expect(parseServerTime(text)).toBe(expected);
  });

  it.each([
    ['garbage', 'soon'],
    ['an empty text', ''],
    ['a day that does not exist', '2025-02-30T10:00:00Z'],
    ['month 13', '2025-13-01T10:00:00Z'],
    ['month 0', '2025-00-10T10:00:00Z'],
    ['day 0', '2025-03-00T10:00:00Z'],
    ['hour 24', '2025-03-01T24:00:00Z'],
    ['minute 60', '2025-03-01T10:60:00Z'],
    ['second 60', '2025-03-01T10:00:60Z'],
    ['an offset with minute 60', '2025-03-01T10:00:00+03:60'],
    ['text before the time', 'at 2025-03-01T10:00:00Z'],
    ['an offset beyond a day', '2025-03-01T10:00:00+25:00'],
    ['a zone name', '2025-03-01T10:00:00 MSK'],
    ['text after the time', '2025-03-01T10:00:00Zabc'],
  ])('refuses %s', (_, text) => {
    // Date.UTC alone would roll 30 February 2025 over to 2 March, so the fields need their own
    // range check. Null is the one accepted refusal: NaN or 0 would fail here.
    expect(parseServerTime(text)).toBeNull();
  });

  it.each<[string, unknown]>([
    ['a number', 1_740_823_200_000],
    ['nothing', undefined],
    ['null', null],
  ])('refuses %s in place of a text', (_, value) => {
    // The cast gets past the compiler, because a JSON reply can hold a value of another type at
    // run time. The number in the table equals TEN_UTC, so even a correct instant is refused when
    // it is not text.
    expect(parseServerTime(value as string)).toBeNull();
  });
});

describe('secondsUntil and isServerTimePast', () => {
  it.each([
    ['90.9 s ahead, rounded down', '2025-03-01T10:01:30.900Z', 90, false],
    ['ahead with a negative offset', '2025-03-01T07:05:00-03:00', 300, false],
    ['exactly now', '2025-03-01T10:00:00', 0, true],
    ['behind, never below zero', '2025-03-01T09:00:00Z', 0, true],
    ['unreadable, counted as expired', 'not a time', 0, true],
  ])('a time %s', (_, text, seconds, past) => {
    // 90.9 s is floored to 90, and an hour behind gives 0 instead of -3600.
    expect(secondsUntil(text, TEN_UTC)).toBe(seconds);
    // The boundary counts as past: a time equal to now has already expired.
    expect(isServerTimePast(text, TEN_UTC)).toBe(past);
  });

  it('never gives NaN for an unreadable time', () => {
    // The text starts with a valid time, so a parser that ignored the tail would accept it. Every
    // ordered comparison with NaN is false, so a countdown waiting for zero would not end.
    expect(Number.isNaN(secondsUntil('2025-03-01T10:00:00-03:00garbage', TEN_UTC))).toBe(false);
  });
});

// Jest runs in Honolulu (UTC-10), so a time read in the device's zone is ten hours later in UTC.
describe('times shown as written, and dates for the screen', () => {
  // Hawaii keeps no daylight saving time, so one offset fits all the dates below.
  const HONOLULU = 10 * 3_600_000;
  it.each([
    ['without a zone, as the device reads it', '2025-03-01T10:00:00', TEN_UTC + HONOLULU],
    ['a date alone, as local midnight', '2025-03-01', Date.UTC(2025, 2, 1) + HONOLULU],
    ['with "Z", still as written', '2025-03-01T10:00:00Z', TEN_UTC],
    ['with an offset, still as written', '2025-03-01T13:00:00+03:00', TEN_UTC],
  ])('local rule: a time %s', (_, text, expected) => {
    // The option changes only texts without a zone; "Z" or an offset still decides the instant.
    expect(parseServerTime(text, { zoneless: 'local' })).toBe(expected);
  });

  it.each<[string, unknown, string | null]>([
    ['a time without a zone, read as UTC', '2025-03-01T05:00:00', '2025-02-28'],
    ['a time in "Z"', '2025-03-01T05:00:00Z', '2025-02-28'],
    ['an offset time', '2025-03-01T12:00:00+03:00', '2025-02-28'],
    ['an offset time later in the day', '2025-03-01T23:00:00+03:00', '2025-03-01'],
    ['no time', undefined, null],
    ['null', null, null],
    ['an empty text', '', null],
    ['a number', 1_740_000_000_000, null],
    ['garbage', 'soon', null],
  ])('serverDate of %s falls on the device day %s', (_, value, day) => {
    // 05:00 UTC is 19:00 the day before in Honolulu, hence 28 February; 23:00 at +03:00 is 20:00
    // UTC, 10:00 there on 1 March.
    const date = serverDate(value);
    // Local getters give the device's day, where toISOString would give the UTC day. A null date
    // passes through the && unchanged and meets the null in the table.
    const local = date && `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    expect(local).toBe(day);
  });
});
