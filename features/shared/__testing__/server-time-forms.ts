// Back-end times as they are written, and what a screen under the tests' zone (Honolulu,
// UTC−10) must show for each: a time without a zone is the server's UTC, so 10:00 written is
// midnight here; one with "Z" or an offset keeps its zone.
export const SERVER_TIME_FORMS: [string, string, RegExp][] = [
  ['no zone', '2026-03-01T10:00:00', /March 1, 2026.*12:00\s?AM/],
  ['"Z"', '2026-03-01T10:00:00Z', /March 1, 2026.*12:00\s?AM/],
  ['an offset', '2026-03-01T10:00:00+03:00', /February 28, 2026.*09:00\s?PM/],
  ['a blank for the "T"', '2026-03-01 10:00:00', /March 1, 2026.*12:00\s?AM/],
];

/** Checks that `write` (a screen's date formatter, in English) reads every form in its zone. */
export function expectServerTimeForms(write: (value: string) => string): void {
  for (const [form, value, shown] of SERVER_TIME_FORMS) expect([form, write(value)]).toEqual([form, expect.stringMatching(shown)]);
  // Text that is no time is shown as it came.
  expect(write('yesterday')).toBe('yesterday');
}
