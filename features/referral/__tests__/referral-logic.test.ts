/*
 * Checks the rules behind the referral screens with tables of inputs and expected results, without
 * rendering or sending anything. Most of the functions take all they need as arguments, the
 * current time included, so their results do not hang on the clock. The last group is different:
 * waitForUnlock follows the lock atom in the shared app store, so its tests set that atom before
 * they start a wait.
 */
import type { RefereePromoProgress, ReferralDashboard, ReferralItem } from '@/api/bonuses/types';
import { verifyCodeBody } from '@/features/auth/code-entry';
import { appStore } from '@/shell/atoms';
import { config } from '@/shell/config';
import { translatorFor } from '@/shell/i18n/translate';
import { lockStateAtom } from '@/shell/lock';

import {
  buildReferralLink,
  canWithdraw,
  formatUsd,
  refereePromoView,
  referralStatusLabel,
  shareMessage,
  tierNameOf,
  tierProgress,
} from '../referral-logic';
import { waitForUnlock } from '../wait-for-unlock';

/**
 * The given fields are spread last, so a row can also replace the default tier with undefined.
 */
const dashboard = (fields: Partial<ReferralDashboard> = {}): ReferralDashboard => ({ tier: 'PARTNER', next_tier: null, ...fields });

describe('dollar amounts', () => {
  // Below 1000 the amount is rounded to whole dollars, from 1000 on it is given in thousands with
  // one decimal. The unrounded amount picks the form: 999.6 reads "$1000", while 1000 reads
  // "$1.0k". Missing and non-finite amounts fall back to "$0", and Russian differs in the decimal
  // comma.
  it.each([
    [0, '$0', '$0'],
    [undefined, '$0', '$0'],
    [Number.NaN, '$0', '$0'],
    [Number.POSITIVE_INFINITY, '$0', '$0'],
    [999.4, '$999', '$999'],
    [999.6, '$1000', '$1000'],
    [1000, '$1.0k', '$1,0k'],
    [12500, '$12.5k', '$12,5k'],
    [8000, '$8.0k', '$8,0k'],
  ])('%p reads %p in English and %p in Russian', (amount, english, russian) => {
    expect(formatUsd(amount, 'en')).toBe(english);
    expect(formatUsd(amount, 'ru')).toBe(russian);
  });
});

describe('the tier card', () => {
  it('shows the progress to the next tier', () => {
    const progress = tierProgress(
      dashboard({
        active_referrals: 12,
        total_exchange_volume_usd: 8000,
        next_tier: { active_referrals_needed: 3, volume_needed: 2000, next_tier_name: { en: 'Pro Partner', ru: 'Про' }, next_milestone_bonus: 149.6 },
      }),
      'en',
    );
    // The reply holds what is still missing, so each target is the current figure plus the rest:
    // 12 + 3 = 15 referrals and 8000 + 2000 = 10000 dollars. 12 of 15 and 8000 of 10000 both give
    // 80 percent, and the bonus of 149.6 is rounded to 150.
    expect(progress).toMatchObject({ nextName: 'Pro Partner', bonus: 150, active: 12, neededRefs: 15, refsPercent: 80, volumeTarget: 10000, volumePercent: 80 });
  });

  // With nothing reached and nothing needed the target is 0 + 0 = 0, and a plain division would
  // give NaN for the width of the bar.
  it('a target of 0 draws an empty bar; the top tier has no progress', () => {
    const progress = tierProgress(
      dashboard({ next_tier: { active_referrals_needed: 0, volume_needed: 0, next_tier_name: { en: 'X' }, next_milestone_bonus: 0 } }),
      'en',
    );
    expect(progress).toMatchObject({ refsPercent: 0, volumePercent: 0 });
    expect(tierProgress(dashboard(), 'en')).toBeNull();
  });

  // The name in the asked language comes first, then the raw tier value, then an empty string.
  it.each([
    [dashboard({ tier_name: { en: 'Partner', ru: 'Партнёр' } }), 'ru', 'Партнёр'],
    [dashboard({ tier: 'PRO_PARTNER' }), 'en', 'PRO_PARTNER'],
    [dashboard({ tier: undefined }), 'en', ''],
    [undefined, 'en', ''],
  ] as const)('the tier name of %j in %s is %p', (data, locale, name) => {
    expect(tierNameOf(data, locale)).toBe(name);
  });

  // The limit of 20 is inclusive, and a block outweighs a balance that would be enough.
  it.each([
    [dashboard({ bonus_balance: 19.99 }), false],
    [dashboard({ bonus_balance: 20 }), true],
    [dashboard({ bonus_balance: 50, is_blocked: true }), false],
    [undefined, false],
  ])('withdraw is enabled for %j: %p', (data, enabled) => {
    expect(canWithdraw(data)).toBe(enabled);
  });
});

describe('referral rows', () => {
  const item = (status: string, transfers_count: number): ReferralItem => ({ uuid: 'u', phone_masked: '', created_at: '', status, transfers_count });
  // Transfers outweigh the status: a REGISTERED row with 2 transfers reads as active, just as an
  // ACTIVE row without any does.
  it.each([
    [item('ACTIVE', 0), 'referral.statusActive', true],
    [item('REGISTERED', 2), 'referral.statusActive', true],
    [item('KYC_PASSED', 0), 'referral.statusKycDoneNoExchange', false],
    [item('REGISTERED', 0), 'referral.statusWaitingKyc', false],
  ])('%j reads %s', (row, key, sub) => {
    expect(referralStatusLabel(row)).toMatchObject({ key, sub });
  });
});

describe('the invited user’s reward', () => {
  const progress = (fields: Partial<RefereePromoProgress>): RefereePromoProgress => ({
    threshold_usd: 300,
    current_volume_usd: 120,
    promo_issued: false,
    promo_code: '',
    ...fields,
  });
  const now = Date.parse('2026-06-01T00:00:00Z');
  // toMatchObject compares just the fields a row names. The defaults give 300 - 120 = 180
  // remaining and 120 / 300 = 40 percent; a volume of 400 is held at 0 remaining and 100 percent.
  // Offsets count: 01:00+03:00 on 1 June is 22:00 UTC the day before and so past, while
  // 23:00-03:00 on 31 May is 02:00 UTC on 1 June and still ahead.
  it.each([
    ['not issued', progress({}), { kind: 'progress', remaining: 180, percent: 40 }],
    ['issued without a code counts as not issued', progress({ promo_issued: true }), { kind: 'progress' }],
    ['past the threshold', progress({ current_volume_usd: 400 }), { kind: 'progress', remaining: 0, percent: 100 }],
    ['a threshold of 0', progress({ threshold_usd: 0 }), { kind: 'progress', percent: 0 }],
    ['expired', progress({ promo_issued: true, promo_code: 'ESIM5', promo_expires_at: '2026-05-01T00:00:00Z' }), { kind: 'expired' }],
    ['ready', progress({ promo_issued: true, promo_code: 'ESIM5', promo_expires_at: '2026-07-01T00:00:00Z' }), { kind: 'ready', code: 'ESIM5' }],
    ['ready without an end', progress({ promo_issued: true, promo_code: 'ESIM5' }), { kind: 'ready', expiresAt: null }],
    ['still ready at the very millisecond of its end', progress({ promo_issued: true, promo_code: 'ESIM5', promo_expires_at: '2026-06-01T00:00:00Z' }), { kind: 'ready' }],
    // The services write UTC: a zone-less end two hours ago is past, though it is hours ahead in the jest zone.
    ['expired, written without a zone', progress({ promo_issued: true, promo_code: 'ESIM5', promo_expires_at: '2026-05-31T22:00:00' }), { kind: 'expired' }],
    ['expired, written with an offset', progress({ promo_issued: true, promo_code: 'ESIM5', promo_expires_at: '2026-06-01T01:00:00+03:00' }), { kind: 'expired' }],
    ['ready, with an offset that puts the end ahead', progress({ promo_issued: true, promo_code: 'ESIM5', promo_expires_at: '2026-05-31T23:00:00-03:00' }), { kind: 'ready' }],
  ])('%s', (_, data, view) => {
    expect(refereePromoView(data, now)).toMatchObject(view);
  });
});

describe('referral links', () => {
  // The code is percent-encoded before it joins the base, so a space, "&" or "/" cannot change the
  // link. Without a code the result is an empty string and not the bare base.
  it.each([
    ['ANNA2025', 'telegram', `${config.referralTelegramBase}ANNA2025`],
    ['ANNA2025', 'app', `${config.referralWebBase}ANNA2025`],
    ['a b&c/d', 'app', `${config.referralWebBase}a%20b%26c%2Fd`],
    ['', 'app', ''],
    [null, 'telegram', ''],
  ] as const)('%p as %s', (code, kind, link) => {
    expect(buildReferralLink(code, kind)).toBe(link);
  });

  it('writes the share message in the current language', () => {
    expect(shareMessage('ANNA', 'https://x/ref/ANNA', translatorFor('en'))).toBe(
      'Enter ANNA in the app to get a 10% exchange rate discount on your first 3 transfers.\n\n' +
        'OmbrisaSEND — convenient international money transfers in just 5 taps.\n\nFast join: https://x/ref/ANNA',
    );
  });

  // A typed code wins over a kept one, and the kept one fills the gap. With neither, the field is
  // undefined, which JSON leaves out of the body.
  it.each([
    [{ phone: '+7999' }, 'KEPT', 'KEPT'],
    [{ phone: '+7999', referral_code: 'TYPED' }, 'KEPT', 'TYPED'],
    [{ phone: '+7999' }, null, undefined],
  ])('the code check of %j with a kept code %p sends %p', (onboarding, kept, sent) => {
    expect(verifyCodeBody(onboarding, '123456', null, kept).referral_code).toBe(sent);
  });
});

describe('waiting for the unlock', () => {
  it('resolves at once when the lock is already open, as on the web build', async () => {
    appStore.set(lockStateAtom, 'unlocked');
    const order: string[] = [];
    const wait = waitForUnlock();
    await wait.promise.then(() => order.push('open'));
    expect(order).toEqual(['open']);
  });

  // Two waits start under the same lock and one is cancelled, which shows that a cancel touches
  // its own wait alone.
  it('waits while locked and resolves when the lock opens; a cancelled wait never resolves', async () => {
    appStore.set(lockStateAtom, 'locked');
    const opened = jest.fn();
    const cancelled = jest.fn();
    void waitForUnlock().promise.then(opened);
    const other = waitForUnlock();
    void other.promise.then(cancelled);
    other.cancel();
    // Promise callbacks run as microtasks, so one turn is given for a wait that resolved too early
    // to be noticed.
    await Promise.resolve();
    expect(opened).not.toHaveBeenCalled();
    appStore.set(lockStateAtom, 'unlocked');
    // Two turns leave room for a resolve that passes through one more promise on its way to the
    // callback.
    await Promise.resolve();
    await Promise.resolve();
    expect(opened).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
