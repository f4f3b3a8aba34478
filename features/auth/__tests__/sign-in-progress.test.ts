/*
 * Tests building the record of a phone number and its cooldown's end, and reading the remaining
 * wait back from stored text. Both functions take the current time as an argument, so a fixed
 * instant replaces faked timers.
 */
import { progressAfterCode, resumableCooldown } from '../sign-in-progress';

const NOW = Date.UTC(2030, 0, 1, 7, 0, 0);
const PHONE = '+79991234567';
const stored = (fields: Record<string, unknown>) => JSON.stringify(fields);

describe('the sign-in progress a reload comes back to', () => {
  it('keeps the number and when the cooldown ends, nothing else', () => {
    expect(progressAfterCode(PHONE, 48, NOW)).toEqual({ phone: PHONE, resendAt: NOW + 48_000 });
  });

  // Null means there is nothing to resume, while 0 resumes with the cooldown over: 30 500 ms left
  // round up to 31, and 5 000 ms past give 0.
  it.each<[string, string | null, string | undefined, number | null]>([
    ['the cooldown left, in whole seconds up', stored({ phone: PHONE, resendAt: NOW + 30_500 }), PHONE, 31],
    ['a cooldown over', stored({ phone: PHONE, resendAt: NOW - 5_000 }), PHONE, 0],
    ['nothing stored', null, PHONE, null],
    ['another number than the sign-in holds', stored({ phone: '+79990000000', resendAt: NOW }), PHONE, null],
    ['no number held', stored({ phone: PHONE, resendAt: NOW }), undefined, null],
    ['a broken record', '{"phone":', PHONE, null],
    ['a time that is no number', stored({ phone: PHONE, resendAt: 'soon' }), PHONE, null],
    ['not a record', '"text"', PHONE, null],
  ])('%s', (_name, text, phone, left) => {
    expect(resumableCooldown(text, phone, NOW)).toBe(left);
  });
});
