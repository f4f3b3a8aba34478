/*
 * Pins the rules by which a draft's expiry is read, shown and confirmed. An expiry text becomes
 * whole seconds left, and the seconds become a clock text and a visual form. When a change to a
 * draft is refused, the status decides whether the draft should be read again, and that second
 * read decides whether it has lapsed. The time-dependent checks get the same fixed instant as an
 * argument, so the real clock plays no part.
 */
import { draftSecondsLeft, draftTimerForm, formatTime, refusalMayMeanLapse, rereadShowsLapse } from '../draft-expiry';

/**
 * Months count from 0 in Date.UTC, so this is 07:00:00 UTC on 1 January 2030.
 */
const NOW = Date.UTC(2030, 0, 1, 7, 0, 0);

describe('draftSecondsLeft', () => {
  // 10:05 at +03:00 and 04:05 at -03:00 are both 07:05 UTC, 300 seconds after NOW. A past time
  // gives 0, which stays distinct from the null of an unreadable one.
  it.each([
    ['a time without a zone is UTC', '2030-01-01T07:05:00', 300],
    ['"Z" is UTC', '2030-01-01T07:05:00Z', 300],
    ['a positive offset', '2030-01-01T10:05:00+03:00', 300],
    ['a negative offset', '2030-01-01T04:05:00-03:00', 300],
    ['fractions round down', '2030-01-01T07:00:01.999Z', 1],
    ['a time past is zero', '2029-12-31T23:00:00', 0],
  ])('%s', (_, text, seconds) => {
    expect(draftSecondsLeft(text, NOW)).toBe(seconds);
  });

  // Date arithmetic would roll 31 February over into March, so an impossible day has to be
  // rejected rather than counted down to.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', ''],
    ['not a time', 'tomorrow'],
    ['an impossible day', '2030-02-31T10:00:00'],
  ])('gives no countdown for an expiry time that is %s', (_, text) => {
    expect(draftSecondsLeft(text, NOW)).toBeNull();
  });
});

describe('formatTime', () => {
  // Hours appear from 3600 seconds on and are not capped at two digits: 360000 / 3600 = 100.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [360000, '100:00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('draftTimerForm', () => {
  // The rows sit on both sides of each bound: 300 is calm, 299 to 61 warning, 60 to 1 critical.
  // Switching warnings off keeps 30 calm but does not hide expiry at 0.
  it.each([
    [300, true, 'calm'],
    [299, true, 'warning'],
    [61, true, 'warning'],
    [60, true, 'critical'],
    [1, true, 'critical'],
    [0, true, 'expired'],
    [30, false, 'calm'],
    [0, false, 'expired'],
  ] as const)('%i seconds with warnings %s: %s', (seconds, warnings, form) => {
    expect(draftTimerForm(seconds, warnings)).toBe(form);
  });
});

describe('a refused change and the draft read afresh', () => {
  const refusal = (status: number) => ({ response: { status, data: { detail: 'x' } } });

  // Only statuses that can concern the draft itself lead to a second read. Session, access, rate,
  // balance and server failures say nothing about whether it lapsed.
  it.each([
    ['a bad request', refusal(400), true],
    ['a missing draft', refusal(404), true],
    ['a gone draft', refusal(410), true],
    ['a conflict', refusal(409), true],
    ['a validation failure', refusal(422), true],
    ['the session', refusal(401), false],
    ['an access right', refusal(403), false],
    ['too many requests', refusal(429), false],
    ['the balance', refusal(456), false],
    ['a server failure', refusal(500), false],
    ['a redirect', refusal(304), false],
    ['no reply at all', new Error('Network Error'), false],
  ])('%s is worth a fresh look: %s', (_, error, expected) => {
    expect(refusalMayMeanLapse(error)).toBe(expected);
  });

  const active = { is_valid: true, status: 'ACTIVE', expires_at: '2030-01-01T07:05:00Z' };
  // An expiry equal to NOW already counts as lapsed. A failed read proves a lapse only with 404 or
  // 410; after a 500 or no reply the draft's state is unknown, so the answer is false.
  it.each([
    ['still active with time left', { draft: active }, false],
    ['active without an expiry time', { draft: { ...active, expires_at: null } }, false],
    ['ended early: its time is now', { draft: { ...active, expires_at: '2030-01-01T07:00:00Z' } }, true],
    ['ended early, written without a zone', { draft: { ...active, expires_at: '2030-01-01T06:59:00' } }, true],
    ['marked expired', { draft: { ...active, status: 'EXPIRED' } }, true],
    ['no longer valid', { draft: { ...active, is_valid: false } }, true],
    ['unknown to the server', { failure: refusal(404) }, true],
    ['gone from the server', { failure: refusal(410) }, true],
    ['a failed read', { failure: refusal(500) }, false],
    ['a read without a reply', { failure: new Error('Network Error') }, false],
  ])('a draft %s: lapsed %s', (_, reread, expected) => {
    expect(rereadShowsLapse(reread, NOW)).toBe(expected);
  });
});
