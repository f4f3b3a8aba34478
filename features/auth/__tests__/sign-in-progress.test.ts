/*
 * Tests the small record that lets a page reload return to the code step: the phone number and the
 * moment a new code may be requested. Saving turns the seconds left into an end time, and loading
 * turns that back into seconds for the current time. A result of null means there is nothing to
 * resume, while 0 means the step resumes with its cooldown over. Time is passed in, so the tests
 * need no fake clock.
 */
import { clearSignInProgress, loadSignInProgress, progressAfterCode, resumableCooldown, saveSignInProgress } from '../sign-in-progress';

// The tab's own store, as the browser keeps it across a reload.
const mockTab = new Map<string, string>();
// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names start with "mock". The map is read inside the methods, so it exists by the time they run.
jest.mock('../tab-store', () => ({
  tabStore: {
    // A Map gives undefined for a missing key, whereas browser storage gives null.
    getItem: (key: string) => mockTab.get(key) ?? null,
    setItem: (key: string, value: string) => mockTab.set(key, value),
    removeItem: (key: string) => mockTab.delete(key),
  },
}));

const NOW = Date.UTC(2030, 0, 1, 7, 0, 0);
const PHONE = '+79991234567';
const stored = (fields: Record<string, unknown>) => JSON.stringify(fields);

beforeEach(() => mockTab.clear());

describe('the sign-in progress a reload comes back to', () => {
  it('keeps the number and when the cooldown ends, nothing else', () => {
    expect(progressAfterCode(PHONE, 48, NOW)).toEqual({ phone: PHONE, resendAt: NOW + 48_000 });
  });

  it.each<[string, string | null, string | undefined, number | null]>([
    ['the cooldown left, in whole seconds up', stored({ phone: PHONE, resendAt: NOW + 30_500 }), PHONE, 31],
    ['a cooldown over', stored({ phone: PHONE, resendAt: NOW - 5_000 }), PHONE, 0],
    ['nothing stored', null, PHONE, null],
    ['an empty entry', '', PHONE, null],
    ['another number than the sign-in holds', stored({ phone: '+79990000000', resendAt: NOW }), PHONE, null],
    ['no number held', stored({ phone: PHONE, resendAt: NOW }), undefined, null],
    ['no number held nor stored', stored({ resendAt: NOW + 30_000 }), undefined, null],
    ['a record without a number', stored({ resendAt: NOW + 30_000 }), PHONE, null],
    ['a broken record', '{"phone":', PHONE, null],
    ['a time that is no number', stored({ phone: PHONE, resendAt: 'soon' }), PHONE, null],
    ['a time too large to hold', `{"phone":"${PHONE}","resendAt":1e999}`, PHONE, null],
    ['not a record', '"text"', PHONE, null],
    ['a record of nothing', 'null', PHONE, null],
  ])('%s', (_name, text, phone, left) => {
    // Seconds round up: 30,500 ms left gives 31, so the wait never ends early. An undefined number
    // must not match a record that lacks one. The 1e999 row is written by hand because it parses
    // to Infinity, which `JSON.stringify` would have written as null.
    expect(resumableCooldown(text, phone, NOW)).toBe(left);
  });

  it('a page loaded after a reload, even of a newer build, finds the entry the page before it wrote', () => {
    // The entry's name is shared between builds: a renamed entry would send every sign-in
    // that is waiting for its code back to the number step after a release.
    mockTab.set('sign_in_progress', stored({ phone: PHONE, resendAt: NOW + 20_000 }));
    expect(loadSignInProgress(PHONE, NOW)).toBe(20);
  });

  it('is saved for the number, read back after a reload and gone once cleared', () => {
    saveSignInProgress(PHONE, 45, NOW);
    // 45 seconds were saved and 15 have passed, which leaves 30.
    expect(loadSignInProgress(PHONE, NOW + 15_000)).toBe(30);
    expect(loadSignInProgress('+79990000000', NOW)).toBeNull();
    clearSignInProgress();
    expect(loadSignInProgress(PHONE, NOW)).toBeNull();
  });
});
