/*
 * Pins down how a SIM's order status and usage record become a status, a label, a colour and the
 * figures shown for it. Most time-dependent calls receive a fixed moment, with expiry dates built
 * as offsets from it, so results do not depend on the day of the run. The small builders start
 * from a healthy SIM and change one or two fields per case, which shows the field that decides the
 * outcome. One test leaves the moment out and moves a fake clock instead. The last part covers the
 * separate status of an order, which has its own labels and tones.
 */
import type { EsimSim, EsimUsage } from '@/api/esim';

import { colourName } from '@/jest/colour-name';
import { contrastRatio } from '@/jest/contrast';
import theme from '@/theme';

import {
  daysLeft,
  formatEsimDate,
  getSimStatus,
  getStatusConfig,
  getUsagePercent,
  isSimExpired,
  nextSimExpiry,
  ORDER_TONE_COLOR,
  SIM_STATUS_STYLES,
  validityPercent,
  type SimStatus,
  type SimStatusKind,
} from '../sim-status';

const NOW = Date.parse('2026-06-01T12:00:00Z');
const HOUR = 3_600_000;
const iso = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

/**
 * The defaults describe an active, limited SIM with half its data left and two days to run, which
 * reads as 'active'. Fields are spread last, so a case can also set one to null.
 */
function usage(fields: Partial<EsimUsage> = {}): EsimUsage {
  return { status: 'ACTIVE', is_unlimited: false, total: 1024, remaining: 512, expired_at: iso(48 * HOUR), ...fields };
}

const sim = (status: string, simUsage: EsimUsage | null): Pick<EsimSim, 'status' | 'usage'> => ({ status, usage: simUsage });

describe('getSimStatus', () => {
  // The rows fix the precedence as well as the mapping. A past expiry beats 'processing', and
  // 'processing' beats an active usage. Running out of data counts only for a limited SIM with a
  // total above zero, so 0 of 1024 is 'noData' while 0 of 0 stays 'active'.
  it.each<[string, Pick<EsimSim, 'status' | 'usage'>, SimStatusKind]>([
    ['expiry in the past wins over everything', sim('processing', usage({ expired_at: iso(-HOUR) })), 'expired'],
    ['FINISHED with the expiry ahead', sim('completed', usage({ status: 'FINISHED' })), 'expired'],
    ['EXPIRED in lower case', sim('completed', usage({ status: 'expired' })), 'expired'],
    ['processing while the usage is active', sim('processing', usage()), 'pending'],
    ['PENDING in capitals', sim('PENDING', null), 'pending'],
    ['active in lower case', sim('completed', usage({ status: 'active' })), 'active'],
    ['limited, nothing left', sim('completed', usage({ total: 1024, remaining: 0 })), 'noData'],
    ['unlimited with nothing left', sim('completed', usage({ is_unlimited: true, remaining: 0 })), 'active'],
    ['half a megabyte left', sim('completed', usage({ remaining: 0.5 })), 'active'],
    ['total of zero and nothing left', sim('completed', usage({ total: 0, remaining: 0 })), 'active'],
    ['not active', sim('completed', usage({ status: 'NOT_ACTIVE' })), 'notInstalled'],
    ['inactive', sim('completed', usage({ status: 'INACTIVE' })), 'notInstalled'],
    ['no usage at all', sim('completed', null), 'notInstalled'],
    ['usage without a status', sim('completed', usage({ status: null })), 'notInstalled'],
    ['a status nobody names', sim('completed', usage({ status: 'SUSPENDED' })), 'unknown'],
  ])('%s', (_name, input, kind) => {
    expect(getSimStatus(input, NOW).kind).toBe(kind);
  });

  it.each<[Pick<EsimSim, 'status' | 'usage'>, SimStatus]>([
    [sim('completed', usage()), { kind: 'active', labelKey: 'esim.statusActive', hintKey: 'esim.hintActive' }],
    [sim('completed', usage({ status: 'NOT_ACTIVE' })), { kind: 'notInstalled', labelKey: 'esim.statusNotInstalled', hintKey: 'esim.hintNotInstalled' }],
    [sim('completed', usage({ status: 'EXPIRED' })), { kind: 'expired', labelKey: 'esim.statusExpired', hintKey: 'esim.hintExpired' }],
    [sim('completed', usage({ remaining: 0 })), { kind: 'noData', labelKey: 'esim.statusNoData', hintKey: 'esim.hintNoData' }],
    [sim('pending', usage()), { kind: 'pending', labelKey: 'esim.statusPending', hintKey: 'esim.hintPending' }],
    [sim('completed', usage({ status: 'SUSPENDED' })), { kind: 'unknown', labelKey: 'esim.statusUnknown', hintKey: 'esim.hintUnknown' }],
  ])('gives the %j SIM its own label and hint', (input, status) => {
    // The whole object is compared, so a kind paired with another kind's label or hint fails here
    // even though the table above would pass.
    expect(getSimStatus(input, NOW)).toEqual(status);
  });

  it('reads the current time when none is given', () => {
    jest.useFakeTimers({ now: NOW });
    try {
      // The end is one hour ahead, which rounds up to one day left. Moving the clock two hours
      // puts it one hour in the past, so all three answers change without a new record.
      const ending = usage({ expired_at: iso(HOUR) });
      expect(getSimStatus(sim('completed', ending)).kind).toBe('active');
      expect(isSimExpired({ usage: ending })).toBe(false);
      expect(daysLeft(ending)).toBe(1);
      jest.setSystemTime(NOW + 2 * HOUR);
      expect(getSimStatus(sim('completed', ending)).kind).toBe('expired');
      expect(isSimExpired({ usage: ending })).toBe(true);
      expect(daysLeft(ending)).toBe(0);
    } finally {
      // Runs even when an expectation throws, so a failure here does not leave later tests on the
      // frozen clock.
      jest.useRealTimers();
    }
  });
});

describe('how each SIM status is drawn', () => {
  // Only 'active' pulses. Both tests below reuse this list, so a new kind needs a row here to be
  // covered by either.
  const KINDS: [SimStatusKind, string, boolean][] = [
    ['active', 'check', true],
    ['notInstalled', 'download', false],
    ['expired', 'cross', false],
    ['noData', 'warning', false],
    ['pending', 'spinner', false],
    ['unknown', 'question', false],
  ];

  it.each(KINDS)('%s shows the %s icon, pulsing: %p', (kind, icon, pulse) => {
    expect(SIM_STATUS_STYLES[kind]).toMatchObject({ icon, pulse });
  });

  it.each(KINDS)('%s writes its label readably, with the icon in the same colour on a tile of its dot colour at 10 %%', (kind) => {
    const style = SIM_STATUS_STYLES[kind];
    // The dot must be exactly six lower-case hex digits, because the tile colour is made by
    // appending two more for the opacity: 1a is 26 of 255, about 10 %.
    expect(style.dot).toMatch(/^#[0-9a-f]{6}$/);
    expect(style.tileBg).toBe(`${style.dot}1a`);
    expect(style.textHex).toBe(style.text);
    // The badge sits on a card, the panel on the tinted block.
    for (const ground of [theme.colors.lightElement, theme.colors.tint]) {
      // 4.5 is the WCAG AA minimum contrast for text of normal size. The label has to reach it on
      // both grounds, since the same colour is used on each.
      expect(contrastRatio(style.text, ground)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('the eSIM date', () => {
  // Ten in the morning UTC is still March 5 in time zones from UTC-10 to UTC+13, so the expected
  // day holds in any of them. A missing or unreadable date gives empty text.
  it.each<[string | null, string, string]>([
    ['2026-03-05T10:00:00Z', 'ru', '05.03.2026'],
    ['2026-03-05T10:00:00Z', 'en', '3/5/2026'],
    [null, 'en', ''],
    ['soon', 'ru', ''],
  ])('%p in %s reads %p', (value, locale, text) => {
    expect(formatEsimDate(value, locale)).toBe(text);
  });
});

describe('the SIM figures', () => {
  // The percentage is remaining over total: 250 of 1000 is 25. It is capped at 100 when 300 of 100
  // remain, a zero total gives 0 instead of a division by zero, and an unlimited SIM is full even
  // without a total.
  it.each<[string, EsimUsage | null, number]>([
    ['no usage', null, 0],
    ['unlimited', usage({ is_unlimited: true, total: null }), 100],
    ['a total of zero', usage({ total: 0, remaining: 0 }), 0],
    ['a quarter left', usage({ total: 1000, remaining: 250 }), 25],
    ['more left than the total', usage({ total: 100, remaining: 300 }), 100],
  ])('data left: %s', (_name, input, percent) => {
    expect(getUsagePercent(input)).toBe(percent);
  });

  it.each<[string, string | null, number]>([
    ['36 hours ahead rounds up to 2', iso(36 * HOUR), 2],
    ['exactly one day ahead', iso(24 * HOUR), 1],
    ['in the past', iso(-5 * HOUR), 0],
    ['none', null, 0],
  ])('days left: %s', (_name, expiry, days) => {
    // 36 hours are 1.5 days, hence 2. `toBe` tells 0 from -0, so a past end must give a plain 0;
    // rounding -5/24 up with `Math.ceil` alone would give -0 and fail.
    expect(daysLeft(usage({ expired_at: expiry }), NOW)).toBe(days);
  });

  it('counts no days left for a SIM without usage', () => {
    expect(daysLeft(null, NOW)).toBe(0);
    expect(daysLeft(undefined, NOW)).toBe(0);
  });

  // With a validity of 10 days, 5 left is 50 %, and 15 left would be 150 % but stops at 100. A
  // missing, zero or negative validity gives 0, whatever is left.
  it.each<[number | null | undefined, number, number]>([
    [null, 3, 0],
    [0, 3, 0],
    [undefined, 3, 0],
    [-10, 5, 0],
    [10, 5, 50],
    [10, 15, 100],
  ])('validity of %p days with %p left is %p %%', (validity, left, percent) => {
    expect(validityPercent(validity, left)).toBe(percent);
  });

  it('judges expiry by the time alone', () => {
    // Unlike `getSimStatus`, which calls a FINISHED SIM expired with its end still ahead, this
    // check ignores the status.
    expect(isSimExpired({ usage: usage({ status: 'FINISHED', expired_at: iso(HOUR) }) }, NOW)).toBe(false);
    expect(isSimExpired({ usage: usage({ status: 'ACTIVE', expired_at: iso(-HOUR) }) }, NOW)).toBe(true);
    expect(isSimExpired({ usage: null }, NOW)).toBe(false);
  });

  it('counts a SIM as expired only once its end is behind, not at the end itself', () => {
    const endingNow = usage({ expired_at: iso(0) });
    expect(isSimExpired({ usage: endingNow }, NOW)).toBe(false);
    expect(getSimStatus(sim('completed', endingNow), NOW).kind).toBe('active');
    // One millisecond past the end is enough. Both functions must switch at the same instant, or a
    // SIM could be expired in one place and active in another.
    expect(isSimExpired({ usage: endingNow }, NOW + 1)).toBe(true);
    expect(getSimStatus(sim('completed', endingNow), NOW + 1).kind).toBe('expired');
  });
});

describe('nextSimExpiry', () => {
  // Raw text wins over the offset, which lets a case supply an unreadable date; a null offset
  // without raw text gives a SIM with no end.
  const ending = (offsetMs: number | null, raw?: string) => ({ usage: usage({ expired_at: raw ?? (offsetMs === null ? null : iso(offsetMs)) }) });
  // The soonest end is placed first, last and before SIMs without a date, so neither the list
  // order nor an empty entry may change the answer. An end exactly at the given moment still
  // counts, in line with `isSimExpired`.
  it.each([
    ['the soonest end still ahead', [ending(5 * HOUR), ending(-HOUR), ending(2 * HOUR)], NOW + 2 * HOUR],
    ['an end at this very moment, which has not passed yet', [ending(0)], NOW],
    ['nothing when every end has passed', [ending(-HOUR)], null],
    ['nothing without readable ends', [ending(null), ending(null, 'soon'), { usage: null }], null],
    ['the end ahead, past a SIM without one that follows it', [ending(2 * HOUR), ending(null), ending(null, 'soon'), { usage: null }], NOW + 2 * HOUR],
    ['the soonest end when it comes first', [ending(2 * HOUR), ending(5 * HOUR)], NOW + 2 * HOUR],
    ['nothing without SIMs', [], null],
  ])('gives %s', (_, sims, expected) => {
    expect(nextSimExpiry(sims, NOW)).toBe(expected);
  });
});

describe('getStatusConfig', () => {
  // A known status gives a translation key, an unknown one its own raw text, and null an empty
  // text. The label therefore has two shapes, and `toEqual` fails if both are filled.
  it.each([
    ['completed', { key: 'esim.statusCompleted' }, 'green'],
    ['pending', { key: 'esim.statusProcessing' }, 'orange'],
    ['processing', { key: 'esim.statusProcessing' }, 'orange'],
    ['failed', { key: 'esim.statusFailed' }, 'red'],
    ['cancelled', { key: 'esim.statusFailed' }, 'red'],
    // Exact comparison: the home list shows capitals as an unknown status.
    ['COMPLETED', { text: 'COMPLETED' }, 'grey'],
    ['refunded', { text: 'refunded' }, 'grey'],
    [null, { text: '' }, 'grey'],
  ])('%s', (status, label, tone) => {
    expect(getStatusConfig(status)).toEqual({ label, tone });
  });

  it.each([
    ['completed', 'green'],
    ['processing', 'orange'],
    ['failed', 'red'],
    ['refunded', 'grey'],
  ])("draws the dot of a %s order in %s", (status, colour) => {
    // Goes from status to tone to drawn colour, so it catches a tone mapped to the wrong colour,
    // which the table above cannot see.
    expect(colourName(ORDER_TONE_COLOR[getStatusConfig(status).tone])).toBe(colour);
  });
});
