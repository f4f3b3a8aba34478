/*
 * Reads the referral endpoints as a signed-in user and checks that the numbers follow from one
 * another. Each test signs in through Customer, takes a snapshot with program() and hands it to
 * expectAgreement(), which recomputes bonuses and remaining gaps from the local TIERS table. The
 * tests with a friend also compare the demo user's figures with those before, or with the seeded
 * ones. The absolute figures hold only while the back end still has its seeded referrals, so a
 * change to the seed data or to TIERS has to be carried over here.
 */
import { expect, test } from '../fixtures';
import { Customer } from './customer';

// The referral program's figures agree with each other and with the users' own operations.

interface Dashboard {
  tier: string;
  /**
   * What is still lacking for the tier after the current one, never below 0. expectAgreement()
   * checks it for all tiers but the last, which has no successor in TIERS.
   */
  next_tier?: { active_referrals_needed: number; volume_needed: number; next_milestone_bonus: number };
  active_referrals: number;
  total_exchange_volume_usd: number;
  total_referrals: number;
  bonus_balance: number;
  total_earned: number;
}

interface Referral {
  uuid: string;
  status: string;
  transfers_count: number;
}

/** The tiers as the rules screen lists them: active referrals, volume and bonus. */
const TIERS = [
  { tier: 'STARTER', active: 0, volume: 0, bonus: 0 },
  { tier: 'PARTNER', active: 15, volume: 10_000, bonus: 50 },
  { tier: 'PRO_PARTNER', active: 50, volume: 50_000, bonus: 150 },
  { tier: 'AMBASSADOR', active: 100, volume: 150_000, bonus: 300 },
];

/** A row the referral screen labels "Active". */
const shownActive = (item: Referral) => item.status === 'ACTIVE' || item.transfers_count > 0;

/**
 * The four answers are fetched one after another, not as one consistent read. An exchange by this
 * user or a friend between two of the calls could make them disagree, so the callers await every
 * operation before taking a snapshot.
 */
async function program(customer: Customer) {
  const dashboard = await customer.ok<Dashboard>('GET', '/bonuses/api/v1/bonuses/referral-dashboard');
  const { referrals } = await customer.ok<{ referrals: Referral[] }>('GET', '/bonuses/api/v1/bonuses/referrals');
  const account = await customer.ok<{ balance: number }>('GET', '/bonuses/api/v1/bonuses/account');
  const promo = await customer.ok<{ current_volume_usd: number; promo_issued: boolean; promo_code: string; promo_expires_at: string | null }>(
    'GET',
    '/bonuses/api/v1/bonuses/referee-promo-progress',
  );
  return { dashboard, referrals, account, promo };
}

/**
 * Works on one snapshot and leaves out promo, which is about the user as a referee and has no
 * counterpart in the inviter's figures.
 */
function expectAgreement({ dashboard, referrals, account }: Awaited<ReturnType<typeof program>>) {
  expect(dashboard.total_referrals).toBe(referrals.length);
  expect(dashboard.active_referrals).toBe(referrals.filter(shownActive).length);
  // A tier name that TIERS lacks gives -1, so the tier below is undefined and reading its active
  // count throws. The test then fails instead of passing unnoticed.
  const index = TIERS.findIndex((tier) => tier.tier === dashboard.tier);
  const tier = TIERS[index]!;
  const next = TIERS[index + 1];
  expect(dashboard.active_referrals).toBeGreaterThanOrEqual(tier.active);
  expect(dashboard.total_exchange_volume_usd).toBeGreaterThanOrEqual(tier.volume);
  // With the seeded PARTNER figures, 15 active and 12,000 USD, the gaps to PRO_PARTNER are 50 - 15
  // = 35 friends and 50,000 - 12,000 = 38,000 USD, with a bonus of 150. The floor at 0 matters
  // when one measure has passed the next threshold and the other still holds the user back.
  if (next) {
    expect(dashboard.next_tier).toEqual(
      expect.objectContaining({
        active_referrals_needed: Math.max(0, next.active - dashboard.active_referrals),
        volume_needed: Math.max(0, next.volume - dashboard.total_exchange_volume_usd),
        next_milestone_bonus: next.bonus,
      }),
    );
  }
  // The tier bonuses reached, nothing withdrawn; the account hub shows the same money in roubles.
  expect(dashboard.total_earned).toBe(TIERS.slice(0, index + 1).reduce((sum, item) => sum + item.bonus, 0));
  expect(dashboard.bonus_balance).toBe(dashboard.total_earned);
  // For PARTNER the bonuses add up to 0 + 50 = 50, so the account must show 50 * 92.5 = 4,625
  // roubles.
  expect(account.balance).toBeCloseTo(dashboard.bonus_balance * 92.5, 2);
}

test.describe('referral figures', () => {
  test('the demo user\'s seeded figures agree with each other', async ({ request, backend }) => {
    const settings = await backend.settings();
    const anna = await Customer.signIn(request, settings, settings.phones.demo);
    const seen = await program(anna);
    expectAgreement(seen);
    // 15 active friends are exactly the PARTNER threshold, so this also pins the lower bound as
    // inclusive.
    expect(seen.dashboard).toMatchObject({ tier: 'PARTNER', active_referrals: 15, total_referrals: 18, total_exchange_volume_usd: 12_000 });
  });

  test('a friend\'s exchanges move the friend\'s promo progress and the inviter\'s program', async ({ request, backend }) => {
    const settings = await backend.settings();
    const anna = await Customer.signIn(request, settings, settings.phones.demo);
    const before = await program(anna);
    const galina = await Customer.signIn(request, settings, settings.phones.noPin);
    await galina.ok('POST', '/api/v1/users/me/referrer', { referral_code: 'ANNA2025' });

    const joined = await program(anna);
    expectAgreement(joined);
    expect(joined.dashboard.total_referrals).toBe(before.dashboard.total_referrals + 1);
    // Joining alone raises the total but not the active count; that waits for the friend's
    // exchange below.
    expect(joined.dashboard.active_referrals).toBe(before.dashboard.active_referrals);

    // 9,000 RUB less the fee sells 97.30 USD.
    await galina.exchange(101, 9_000);
    const friend = (await program(galina)).promo;
    expect(friend).toMatchObject({ current_volume_usd: 97.3, promo_issued: false, promo_code: '' });
    const active = await program(anna);
    expectAgreement(active);
    expect(active.dashboard.active_referrals).toBe(before.dashboard.active_referrals + 1);
    // Compared with a tolerance because adding 97.3 to a floating-point sum need not be exact.
    expect(active.dashboard.total_exchange_volume_usd).toBeCloseTo(before.dashboard.total_exchange_volume_usd + 97.3, 2);

    // Past 300 USD in all (97.30 + 150.00 + 54.05), the promo code is issued for 30 days.
    await galina.exchange(102, 150);
    // 97.30 + 150.00 = 247.30, still short of 300, so no code may be issued yet. The 5,000 RUB
    // exchange that follows brings the sum to 301.35.
    expect((await program(galina)).promo.promo_issued).toBe(false);
    await galina.exchange(101, 5_000);
    const issued = (await program(galina)).promo;
    expect(issued.current_volume_usd).toBeGreaterThanOrEqual(300);
    expect(issued).toMatchObject({ promo_issued: true, promo_code: 'TRAVEL10' });
    // Milliseconds to days. The clock is read after the code was issued, so the result can't
    // exceed 30, and the lower bound leaves 0.1 day, or 2.4 hours, of slack.
    const days = (Date.parse(String(issued.promo_expires_at)) - Date.now()) / 86_400_000;
    expect(days).toBeGreaterThan(29.9);
    expect(days).toBeLessThanOrEqual(30);
  });

  test('an exchange below the active amount counts its volume but makes no active friend', async ({ request, backend }) => {
    const settings = await backend.settings();
    const galina = await Customer.signIn(request, settings, settings.phones.noPin);
    await galina.ok('POST', '/api/v1/users/me/referrer', { referral_code: 'ANNA2025' });
    // 10 USD sold: under the 50 USD an active friend needs.
    await galina.exchange(102, 10);
    const anna = await Customer.signIn(request, settings, settings.phones.demo);
    const seen = await program(anna);
    expectAgreement(seen);
    const friend = seen.referrals.find((item) => item.uuid === 'ref-u-nopin');
    expect(friend).toMatchObject({ status: 'KYC_PASSED', transfers_count: 0 });
    // The seeded 12,000 plus the 10 sold here: volume counts from small exchanges too, while the
    // friend's status and transfer count stay as they were.
    expect(seen.dashboard.total_exchange_volume_usd).toBeCloseTo(12_010, 2);
  });
});
