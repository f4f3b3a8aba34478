/*
 * Pins down the pure logic behind the home screen: wallet order and formatting, access by
 * verification level, the open-draft card, its countdown and the verification section. Small
 * builders make complete objects, so each table row states just the fields that matter to its
 * case. Countdown cases pass in a fixed current time and therefore do not depend on the clock.
 * Wording is checked against the real English and Russian dictionaries.
 */
import type { TransferDraft } from '@/api/transfer-drafts';
import type { Wallet } from '@/api/wallets';
import type { KycCheck } from '@/api/kyc/types';
import { en } from '@/shell/i18n/dictionaries/en';
import { ru } from '@/shell/i18n/dictionaries/ru';
import { lookup } from '@/shell/i18n/translate';
import type { TranslateFn } from '@/shell/i18n';

import {
  draftResumePath,
  formatTimeRemaining,
  isReviewLook,
  isTimeShort,
  previewDraftOf,
  recipientLabel,
} from '../draft-preview-logic';
import { formatWalletBalance, hasBonus, homeAccess, initialsOf, sortWallets } from '../home-logic';
import { kycSectionState } from '../kyc-section';

/**
 * The id defaults to the currency, so expected orders can be written as currency codes; rows with
 * two wallets in one currency need ids of their own.
 */
const wallet = (currency: string, balance: string | null, id = currency): Wallet => ({
  id,
  currency,
  available_balance: balance,
  is_active: true,
});

// The rule is roubles first, then the larger balance. RUB 10 therefore precedes USD 900, while USD
// 900 precedes EUR 500.
describe('sortWallets', () => {
  // Text that is not a number, blank text and null all rank as zero. In the third row "abc", "0"
  // and null tie, so the sort has to be stable to keep THB, USD, KZT.
  it.each([
    ['roubles first, then by balance', [wallet('EUR', '500'), wallet('RUB', '10'), wallet('USD', '900')], ['RUB', 'USD', 'EUR']],
    ['two rouble wallets by balance', [wallet('RUB', '5', 'a'), wallet('USD', '1'), wallet('RUB', '50', 'b')], ['b', 'a', 'USD']],
    ['ties keep the reply order, letters count as zero', [wallet('THB', 'abc'), wallet('USD', '0'), wallet('KZT', null)], ['THB', 'USD', 'KZT']],
    ['letters rank below any positive balance', [wallet('THB', 'abc'), wallet('USD', '5'), wallet('KZT', '  ')], ['USD', 'THB', 'KZT']],
    ['a balance above a rouble wallet still comes after it', [wallet('USD', '900'), wallet('RUB', '1')], ['RUB', 'USD']],
  ])('%s', (_, wallets, ids) => {
    expect(sortWallets(wallets).map((item) => item.id)).toEqual(ids);
  });

  // Array sort works in place, so sortWallets has to sort a copy; callers may share the same
  // reply. The input starts with USD because sorting it in place would visibly move RUB to the
  // front.
  it('leaves the reply untouched', () => {
    const reply = [wallet('USD', '1'), wallet('RUB', '1')];
    sortWallets(reply);
    expect(reply.map((item) => item.currency)).toEqual(['USD', 'RUB']);
  });
});

describe('wallet balance and header', () => {
  it.each([
    ['1234.5', '1,234.50', '1\u00a0234,50'],
    ['125000', '125,000.00', '125\u00a0000,00'],
    ['-0.125', '-0.13', '-0,13'],
    ['abc', 'abc', 'abc'],
    ['', '', ''],
    ['  ', '  ', '  '],
  ])('%s reads %s in English and %s in Russian', (balance, english, russian) => {
    expect(formatWalletBalance(balance, 'en')).toBe(english);
    expect(formatWalletBalance(balance, 'ru')).toBe(russian);
  });

  // Initials are upper-cased, and a missing name or profile adds nothing instead of a placeholder.
  it.each([
    [{ first_name: 'anna', last_name: 'petrova' }, 'AP'],
    [{ first_name: 'Anna' }, 'A'],
    [{}, ''],
    [null, ''],
  ])('initials of %j are "%s"', (profile, initials) => {
    expect(initialsOf(profile)).toBe(initials);
  });

  // Only a balance above zero shows the chip; zero, negative and absent values all hide it.
  it.each([
    [0.5, true],
    [0, false],
    [-3, false],
    [null, false],
    [undefined, false],
  ])('bonus %s shows the chip: %s', (balance, shown) => {
    expect(hasBonus(balance)).toBe(shown);
  });
});

// When the profile has failed, the level of the session user stands in for it. Without either,
// access is unknown: the page is neither locked nor does it ask for verification. BASIC unlocks
// the page but keeps the verification section, which only FULL removes among the known levels.
describe('homeAccess', () => {
  it.each([
    ['level NONE', { kyc_level: 'NONE' }, false, null, { locked: true, unknown: false, showKycSection: true }],
    ['no level', {}, false, null, { locked: true, unknown: false, showKycSection: true }],
    ['level FULL', { kyc_level: 'FULL' }, false, null, { locked: false, unknown: false, showKycSection: false }],
    ['another level', { kyc_level: 'BASIC' }, false, null, { locked: false, unknown: false, showKycSection: true }],
    ['a failed profile, session says FULL', null, true, { kyc_level: 'FULL' }, { locked: false, unknown: false, showKycSection: false }],
    ['a failed profile, session says NONE', null, true, { kyc_level: 'NONE' }, { locked: true, unknown: false, showKycSection: true }],
    ['a failed profile without a session user', null, true, null, { locked: false, unknown: true, showKycSection: false }],
  ] as const)('%s', (_, profile, failed, sessionUser, access) => {
    // The casts let the rows pass partial profiles that the parameter types would refuse.
    expect(homeAccess(profile as never, failed, sessionUser as never)).toEqual(access);
  });
});

/**
 * The defaults describe a draft that qualifies for the card, and the fields are spread last so
 * that a row can spoil exactly one condition.
 */
const draft = (id: string, fields: Partial<TransferDraft> = {}): TransferDraft => ({
  id,
  status: 'ACTIVE',
  is_valid: true,
  direction: { id: 1, source_currency: 'RUB', target_currency: 'THB', source_country: 'RU', target_country: 'TH' },
  ...fields,
});

// Validity matters only for an active draft. One held for compliance shows even with is_valid
// false, and an expired one stays hidden even when valid.
describe('the open-draft card', () => {
  it.each([
    ['expired, active, held: the active one', [draft('e', { status: 'EXPIRED' }), draft('a'), draft('h', { status: 'PENDING_COMPLIANCE' })], 'a'],
    ['a held draft that is not valid still shows', [draft('h', { status: 'PENDING_COMPLIANCE', is_valid: false })], 'h'],
    ['an invalid active one does not', [draft('x', { is_valid: false })], null],
    ['expired though valid does not', [draft('x', { status: 'EXPIRED' })], null],
    ['no list', undefined, null],
  ])('%s', (_, drafts, shown) => {
    // The fallback to null lets the test accept either null or undefined when no draft qualifies.
    expect(previewDraftOf(drafts)?.id ?? null).toBe(shown);
  });

  // A held draft with a review id opens that review; without one it resumes by its step like any
  // other. A missing or unrecognised step falls back to the calculator, so a new step name from
  // the server still leads somewhere.
  it.each([
    ['a held draft with a review', draft('d', { status: 'PENDING_COMPLIANCE', compliance_review_uuid: 'r1' }), { pathname: '/(app)/compliance/[reviewUuid]', params: { reviewUuid: 'r1' } }],
    ['a held draft without one', draft('d', { status: 'PENDING_COMPLIANCE', current_step: 'payment' }), { pathname: '/(app)/send/[draftId]/payment', params: { draftId: 'd' } }],
    ['the recipient step', draft('d', { current_step: 'recipient' }), { pathname: '/(app)/send/[draftId]/recipient', params: { draftId: 'd' } }],
    ['no step', draft('d'), { pathname: '/(app)/send/[draftId]/calculator', params: { draftId: 'd' } }],
    ['an unknown step', draft('d', { current_step: 'review' as never }), { pathname: '/(app)/send/[draftId]/calculator', params: { draftId: 'd' } }],
  ])('%s resumes at its place', (_, shown, path) => {
    expect(draftResumePath(shown)).toEqual(path);
  });

  it('has the review look only while held for review', () => {
    expect([isReviewLook(draft('a')), isReviewLook(draft('h', { status: 'PENDING_COMPLIANCE' }))]).toEqual([false, true]);
  });

  // Only a null or absent title gives way to the names; an empty one is kept as it is, as the
  // second row shows. Empty name parts are dropped before joining, so "Petrova" gets no leading
  // space.
  it.each([
    [{ title: 'Mum', first_name: 'Anna', last_name: 'P' }, 'Mum'],
    [{ title: '', first_name: 'Anna' }, ''],
    [{ title: null, first_name: 'Anna', last_name: 'Petrova' }, 'Anna Petrova'],
    [{ first_name: '', last_name: 'Petrova' }, 'Petrova'],
    [null, '—'],
  ])('recipient %j reads "%s"', (recipient, label) => {
    expect(recipientLabel(recipient)).toBe(label);
  });
});

describe('formatTimeRemaining', () => {
  // 07:00 UTC on a fixed day; each call receives it as the current time.
  const NOW = Date.UTC(2030, 0, 1, 7, 0, 0);
  // The trailing Z is cut off on purpose: 300 seconds gives 2030-01-01T07:05:00.000, which plain
  // Date parsing would take as local time. The expected results hold in every time zone only if
  // such text is read as UTC.
  const inSeconds = (s: number) => new Date(NOW + s * 1000).toISOString().replace('Z', '');
  // A key absent from the dictionary comes back as itself, so a missing translation shows up in
  // the failed comparison.
  const tIn = (dictionary: object): TranslateFn => (key) => String(lookup(dictionary as never, key) ?? key);

  // Minutes are rounded down: 299 seconds is 4 min 59 s and reads "4 min", 3720 seconds is 62
  // minutes and reads "1 h 2 min". Short means under 300 seconds but not yet over, so exactly 300
  // and -10 both give false.
  it.each([
    [299, '4 min', true],
    [300, '5 min', false],
    [30, '0 min', true],
    [3720, '1 h 2 min', false],
    [-10, 'Expired', false],
  ])('%i seconds read "%s", short: %s', (seconds, text, short) => {
    expect(formatTimeRemaining(inSeconds(seconds), tIn(en), NOW)).toBe(text);
    expect(isTimeShort(inSeconds(seconds), NOW)).toBe(short);
  });

  // Both times are 09:05 UTC, 12:05 less three hours and 06:05 plus three, which is 2 h 5 min
  // after the fixed time.
  it('writes Russian units and reads offsets of either sign', () => {
    expect(formatTimeRemaining('2030-01-01T12:05:00+03:00', tIn(ru), NOW)).toBe('2 ч 5 мин');
    expect(formatTimeRemaining('2030-01-01T06:05:00-03:00', tIn(en), NOW)).toBe('2 h 5 min');
  });

  // The hour part appears from 3600 seconds on, and leftover seconds are dropped: 7 hours and 61
  // seconds reads as 7 hours 1 minute.
  it('reads a time without hours in minutes alone, and a whole hour with 0 min', () => {
    expect(formatTimeRemaining(inSeconds(3599), tIn(en), NOW)).toBe('59 min');
    expect(formatTimeRemaining(inSeconds(3600), tIn(en), NOW)).toBe('1 h 0 min');
    expect(formatTimeRemaining(inSeconds(7 * 3600 + 61), tIn(ru), NOW)).toBe('7 ч 1 мин');
  });

  // A time that is absent or cannot be parsed gives a dash and is not short, so it sets off no
  // urgent look.
  it.each([null, undefined, 'soon'])('shows a dash for the time %s', (time) => {
    expect(formatTimeRemaining(time, tIn(en), NOW)).toBe('—');
    expect(isTimeShort(time, NOW)).toBe(false);
  });
});

describe('kycSectionState', () => {
  // The creation date doubles as the id, so checks within one row need different dates.
  const check = (status: KycCheck['status'], created_at: string, reason: KycCheck['rejection_reason'] = null): KycCheck => ({
    id: created_at,
    status,
    created_at,
    rejection_reason: reason,
  });

  // The newest check by created_at decides, not its place in the list. A PENDING check still
  // counts as not started, and an APPROVED one hides the start button even before the profile
  // catches up. The submitted flag stands for IN_REVIEW while the checks are still undefined.
  it.each([
    ['NONE, no checks', 'NONE', [], false, { status: null, showStart: true, showProcessing: false }],
    ['latest PENDING', 'NONE', [check('PENDING', '2025-01-01')], false, { status: null, showStart: true, showProcessing: false }],
    ['APPROVED while the profile says NONE', 'NONE', [check('APPROVED', '2025-01-01')], false, { status: 'APPROVED', showStart: false, showProcessing: false }],
    ['submitted while the checks load', 'NONE', undefined, true, { status: 'IN_REVIEW', showStart: false, showProcessing: true }],
    ['the newer check listed second decides', 'NONE', [check('REJECTED', '2025-01-01'), check('IN_REVIEW', '2025-02-01')], false, { status: 'IN_REVIEW', showStart: false, showProcessing: true }],
  ] as const)('%s', (_, level, checks, submitted, expected) => {
    expect(kycSectionState(level, checks as KycCheck[] | undefined, submitted)).toMatchObject(expected);
  });

  // A rejected check keeps the start button so the user can try again. NONE and FULL are labelled
  // through translation keys, while BASIC is passed on as plain text.
  it('carries the rejection reason of a rejected check and labels the levels', () => {
    const state = kycSectionState('NONE', [check('REJECTED', '2025-01-01', { ru: 'Фото размыто', en: 'Blurred photo' })], false);
    expect(state).toMatchObject({ status: 'REJECTED', rejectionReason: { en: 'Blurred photo' }, showStart: true, levelLabel: { key: 'kyc.none' } });
    expect(kycSectionState('FULL', [], false).levelLabel).toEqual({ key: 'kyc.verified' });
    expect(kycSectionState('BASIC', [], false)).toMatchObject({ levelLabel: { text: 'BASIC' }, showStart: true });
  });
});
