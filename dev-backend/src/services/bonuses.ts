// Bonus service: the customer's bonus balance, which the home screen's bonus chip shows.

import { z } from 'zod';
import type { ServiceModule } from '../context';
import { notFound, parse } from '../http';
import { findUserByPhone, type State, type User } from '../state';
import { customerOf, requireCustomer, requireUnblocked } from '../tokens';
import { maskPhone } from './auth';

/** Seeded balances; every other user has none yet. */
const BALANCES: Record<string, number> = { 'u-demo': 350 };

export const bonusesService: ServiceModule = (app, backend) => {
  const customerOnly = { preHandler: [requireCustomer(backend), requireUnblocked] };

  app.get('/bonuses/api/v1/bonuses/account', customerOnly, async (request) => ({
    balance: BALANCES[customerOf(request).user.id] ?? 0,
    currency: 'USD',
  }));
};

// Referral program of the seeded demo user; every other user starts as a new partner.
const DEMO_REFERRALS = [
  { uuid: 'ref-1', phone_masked: '+7 912 ***-**-11', created_at: '2025-02-01T10:00:00.000Z', status: 'ACTIVE', transfers_count: 4 },
  { uuid: 'ref-2', phone_masked: '+7 913 ***-**-22', created_at: '2025-02-10T10:00:00.000Z', status: 'KYC_PASSED', transfers_count: 0 },
  { uuid: 'ref-3', phone_masked: '', created_at: '2025-03-05T10:00:00.000Z', status: 'REGISTERED', transfers_count: 0 },
];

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

function dashboardOf(state: State, user: User): Record<string, unknown> {
  const override = overrideOf(state, user.id);
  const invited = [...state.users.values()].filter((other) => other.referrer_code && other.referrer_code === user.referral_code).length;
  if (user.id === 'u-demo') {
    return {
      tier: 'PARTNER',
      tier_name: { ru: 'Партнёр', en: 'Partner' },
      next_tier: {
        active_referrals_needed: 35,
        volume_needed: 38000,
        next_tier_name: { ru: 'Про-партнёр', en: 'Pro Partner' },
        next_milestone_bonus: 150,
      },
      active_referrals: 15,
      total_exchange_volume_usd: 12000,
      total_referrals: DEMO_REFERRALS.length + invited,
      bonus_balance: override.bonus_balance ?? 75.5,
      total_earned: 125,
      is_blocked: override.is_blocked ?? false,
    };
  }
  return {
    tier: 'STARTER',
    tier_name: { ru: 'Стартер', en: 'Starter' },
    next_tier: { active_referrals_needed: 15, volume_needed: 10000, next_tier_name: { ru: 'Партнёр', en: 'Partner' }, next_milestone_bonus: 50 },
    active_referrals: 0,
    total_exchange_volume_usd: 0,
    total_referrals: invited,
    bonus_balance: override.bonus_balance ?? 0,
    total_earned: 0,
    is_blocked: override.is_blocked ?? false,
  };
}

export const referralService: ServiceModule = (app, backend) => {
  const customerOnly = { preHandler: [requireCustomer(backend), requireUnblocked] };

  app.get('/bonuses/api/v1/bonuses/referral-dashboard', customerOnly, async (request) =>
    dashboardOf(backend.state, customerOf(request).user),
  );

  app.get('/bonuses/api/v1/bonuses/referrals', customerOnly, async (request) => {
    const { user } = customerOf(request);
    const invited = [...backend.state.users.values()]
      .filter((other) => other.referrer_code && other.referrer_code === user.referral_code)
      .map((other) => ({
        uuid: `ref-${other.id}`,
        phone_masked: maskPhone(other.phone),
        created_at: other.created_at,
        status: other.kyc_level === 'FULL' ? 'KYC_PASSED' : 'REGISTERED',
        transfers_count: 0,
      }));
    return { referrals: [...(user.id === 'u-demo' ? DEMO_REFERRALS : []), ...invited] };
  });

  app.get('/bonuses/api/v1/bonuses/referee-promo-progress', customerOnly, async (request) => {
    const { user } = customerOf(request);
    return {
      threshold_usd: 300,
      current_volume_usd: user.referrer_code ? 120 : 0,
      promo_issued: false,
      promo_code: '',
      promo_expires_at: null,
    };
  });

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
