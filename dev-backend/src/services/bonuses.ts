// Bonus service: the bonus account, the referral program (tier, counts, volume, balance, the
// invited users) and an invited user's way to the eSIM promo code. Every figure is worked out
// from the same records, so the account hub, the home chip and the referral screens agree, and
// the ones a user's own operations change (exchanges, an applied referral code) follow them.

import { z } from 'zod';
import type { ServiceModule } from '../context';
import { notFound, parse } from '../http';
import { findUserByPhone, type LocalizedText, type State, type TrackedOperation, type User } from '../state';
import { customerOf, requireCustomer, requireUnblocked } from '../tokens';
import { maskPhone } from './auth';
import { rateOf } from './fx';
import { sendOf } from './send-store';

interface Tier {
  tier: string;
  name: LocalizedText;
  /** Active referrals and their exchange volume (US dollars) that reach the tier. */
  active: number;
  volume: number;
  /** One-time credit to the partner balance on reaching it, US dollars. */
  bonus: number;
}

/** The tiers the rules screen lists, with the same thresholds and bonuses. */
export const TIERS: readonly Tier[] = [
  { tier: 'STARTER', name: { ru: 'Стартер', en: 'Starter' }, active: 0, volume: 0, bonus: 0 },
  { tier: 'PARTNER', name: { ru: 'Партнёр', en: 'Partner' }, active: 15, volume: 10_000, bonus: 50 },
  { tier: 'PRO_PARTNER', name: { ru: 'Про-партнёр', en: 'Pro Partner' }, active: 50, volume: 50_000, bonus: 150 },
  { tier: 'AMBASSADOR', name: { ru: 'Амбассадор', en: 'Ambassador' }, active: 100, volume: 150_000, bonus: 300 },
];

/** An exchange of at least this much (US dollars) makes a verified friend an active referral. */
export const ACTIVE_EXCHANGE_USD = 50;
/** What an invited user exchanges in all before the eSIM promo code is issued. */
export const REFEREE_THRESHOLD_USD = 300;
const REFEREE_PROMO_CODE = 'TRAVEL10';
const REFEREE_PROMO_DAYS = 30;
/** The bonus account is kept in roubles; the referral screens speak dollars. */
const BONUS_ACCOUNT_CURRENCY = 'RUB';

interface Referral {
  uuid: string;
  phone_masked: string;
  created_at: string;
  status: string;
  /** Exchanges of at least the active amount. */
  transfers_count: number;
  volume_usd: number;
}

/** Volumes of the demo user's fifteen active friends; they add up to $12,000. */
const DEMO_ACTIVE_VOLUMES = [1500, 1200, 1100, 1000, 950, 900, 850, 800, 750, 700, 600, 550, 450, 350, 300];

/** The demo user's friends who joined before the demo: fifteen active, two verified, one registered. */
function demoReferrals(): Referral[] {
  const joined = (index: number) => new Date(Date.UTC(2025, 1, 1 + index * 5, 10)).toISOString();
  const phone = (index: number) => `+7 9${String(10 + index)} ***-**-${String(11 + index).slice(-2)}`;
  const active = DEMO_ACTIVE_VOLUMES.map((volume, index) => ({
    uuid: `ref-${index + 1}`,
    phone_masked: phone(index),
    created_at: joined(index),
    status: 'ACTIVE',
    transfers_count: 1 + (index % 4),
    volume_usd: volume,
  }));
  return [
    ...active,
    { uuid: 'ref-16', phone_masked: phone(15), created_at: joined(15), status: 'KYC_PASSED', transfers_count: 0, volume_usd: 0 },
    { uuid: 'ref-17', phone_masked: phone(16), created_at: joined(16), status: 'KYC_PASSED', transfers_count: 0, volume_usd: 0 },
    { uuid: 'ref-18', phone_masked: '', created_at: joined(17), status: 'REGISTERED', transfers_count: 0, volume_usd: 0 },
  ];
}

interface ProgramOverride {
  is_blocked?: boolean;
  bonus_balance?: number;
}

// Per state, so that a reset forgets what a test changed.
const overrides = new WeakMap<State, Map<string, ProgramOverride>>();

function overrideOf(state: State, userId: string): ProgramOverride {
  return overrides.get(state)?.get(userId) ?? {};
}

const programBody = z.object({ is_blocked: z.boolean().optional(), bonus_balance: z.number().min(0).optional() }).strict();

const round2 = (value: number) => Math.round(value * 100) / 100;

/** The user's completed exchanges of the history, each with what was sold in US dollars. */
function exchangesOf(state: State, userId: string): { operation: TrackedOperation; usd: number }[] {
  sendOf(state);
  return [...state.transfers.values()]
    .filter((item) => item.user_id === userId && item.type === 'EXCHANGE' && item.status === 'COMPLETED')
    .map((operation) => {
      const sold = Number(operation.amount_source) - Number(operation.fee_amount ?? 0);
      return { operation, usd: round2(sold * rateOf(String(operation.source_currency), 'USD')) };
    })
    .sort((a, b) => String(a.operation.created_at).localeCompare(String(b.operation.created_at)));
}

/** Friends who signed up with the user's code, with what their own exchanges make of them. */
function invitedBy(state: State, user: User): Referral[] {
  return [...state.users.values()]
    .filter((other) => other.referrer_code && other.referrer_code === user.referral_code && other.id !== user.id)
    .map((other) => {
      const exchanges = exchangesOf(state, other.id);
      const qualifying = exchanges.filter((item) => item.usd >= ACTIVE_EXCHANGE_USD).length;
      const verified = other.kyc_level === 'FULL';
      return {
        uuid: `ref-${other.id}`,
        phone_masked: maskPhone(other.phone),
        created_at: other.created_at,
        status: verified && qualifying > 0 ? 'ACTIVE' : verified ? 'KYC_PASSED' : 'REGISTERED',
        transfers_count: verified ? qualifying : 0,
        volume_usd: round2(exchanges.reduce((sum, item) => sum + item.usd, 0)),
      };
    });
}

export function referralsOf(state: State, user: User): Referral[] {
  return [...(user.id === 'u-demo' ? demoReferrals() : []), ...invitedBy(state, user)];
}

export interface Program {
  tier: Tier;
  next: Tier | undefined;
  referrals: Referral[];
  active: number;
  volume: number;
  earned: number;
  balance: number;
  blocked: boolean;
}

export function programOf(state: State, user: User): Program {
  const referrals = referralsOf(state, user);
  const active = referrals.filter((item) => item.status === 'ACTIVE' || item.transfers_count > 0).length;
  const volume = round2(referrals.reduce((sum, item) => sum + item.volume_usd, 0));
  const reached = TIERS.filter((tier) => active >= tier.active && volume >= tier.volume);
  const tier = reached[reached.length - 1] ?? TIERS[0]!;
  const next = TIERS[TIERS.indexOf(tier) + 1];
  // Nothing has been withdrawn: withdrawal has no operation yet.
  const earned = reached.reduce((sum, item) => sum + item.bonus, 0);
  const override = overrideOf(state, user.id);
  return { tier, next, referrals, active, volume, earned, balance: override.bonus_balance ?? earned, blocked: override.is_blocked ?? false };
}

function dashboardReply(program: Program): Record<string, unknown> {
  const { tier, next } = program;
  return {
    tier: tier.tier,
    tier_name: tier.name,
    ...(next
      ? {
          next_tier: {
            active_referrals_needed: Math.max(0, next.active - program.active),
            volume_needed: round2(Math.max(0, next.volume - program.volume)),
            next_tier_name: next.name,
            next_milestone_bonus: next.bonus,
          },
        }
      : {}),
    active_referrals: program.active,
    total_exchange_volume_usd: program.volume,
    total_referrals: program.referrals.length,
    bonus_balance: program.balance,
    total_earned: program.earned,
    is_blocked: program.blocked,
  };
}

/** The invited user's side: exchanges made so far, and the promo code once they reach the threshold. */
export function refereeProgress(state: State, user: User): Record<string, unknown> {
  let total = 0;
  let crossedAt: string | null = null;
  for (const { operation, usd } of exchangesOf(state, user.id)) {
    total = round2(total + usd);
    if (crossedAt === null && total >= REFEREE_THRESHOLD_USD) crossedAt = String(operation.created_at);
  }
  const issuedAt = crossedAt === null ? null : Date.parse(/Z$/.test(crossedAt) ? crossedAt : `${crossedAt}Z`);
  return {
    threshold_usd: REFEREE_THRESHOLD_USD,
    current_volume_usd: total,
    promo_issued: issuedAt !== null,
    promo_code: issuedAt !== null ? REFEREE_PROMO_CODE : '',
    promo_expires_at: issuedAt !== null ? new Date(issuedAt + REFEREE_PROMO_DAYS * 86_400_000).toISOString() : null,
  };
}

export const bonusesService: ServiceModule = (app, backend) => {
  const customerOnly = { preHandler: [requireCustomer(backend), requireUnblocked] };

  // The partner balance, in the account's roubles.
  app.get('/bonuses/api/v1/bonuses/account', customerOnly, async (request) => {
    const program = programOf(backend.state, customerOf(request).user);
    return { balance: round2(program.balance * rateOf('USD', BONUS_ACCOUNT_CURRENCY)), currency: BONUS_ACCOUNT_CURRENCY };
  });
};

export const referralService: ServiceModule = (app, backend) => {
  const customerOnly = { preHandler: [requireCustomer(backend), requireUnblocked] };

  app.get('/bonuses/api/v1/bonuses/referral-dashboard', customerOnly, async (request) =>
    dashboardReply(programOf(backend.state, customerOf(request).user)),
  );

  app.get('/bonuses/api/v1/bonuses/referrals', customerOnly, async (request) => ({
    referrals: referralsOf(backend.state, customerOf(request).user).map(({ volume_usd: _volume, ...item }) => item),
  }));

  app.get('/bonuses/api/v1/bonuses/referee-promo-progress', customerOnly, async (request) =>
    refereeProgress(backend.state, customerOf(request).user),
  );

  app.patch<{ Params: { phone: string } }>('/__test/referral/:phone', async (request) => {
    const user = findUserByPhone(backend.state, request.params.phone);
    if (!user) throw notFound('No user with that phone');
    const body = parse(programBody, request.body);
    const byUser = overrides.get(backend.state) ?? new Map<string, ProgramOverride>();
    byUser.set(user.id, { ...byUser.get(user.id), ...body });
    overrides.set(backend.state, byUser);
    return { ok: true };
  });
};
