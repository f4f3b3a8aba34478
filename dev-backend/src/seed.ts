// Deterministic demo data. Every reset rebuilds exactly this, so journeys can rely on it.

import type { BackendConfig } from './config';
import { toMinor } from './money';
import { emptyState, type State, type User, type Wallet } from './state';

/** One phone number per road through sign-in. */
export const DEMO_PHONES = {
  /** Verified user with wallets: code, then PIN. */
  demo: '+79990000001',
  /** Unverified user without a PIN: code, create PIN, then the KYC step. */
  unverified: '+79990000002',
  /** Verified user with the second factor: code, PIN, authenticator code. */
  twoFactor: '+79990000003',
  /** Blocked account: sign-in works, money operations answer 453. */
  blocked: '+79990000004',
  /** Verified user who switched the PIN off: the code alone signs in. */
  noPin: '+79990000005',
} as const;

/**
 * Each number's road, worded as in dev-backend/README.md (scripts/demo-info.test.mjs keeps them
 * equal); the back end's and the demo's start banners print these.
 */
export const DEMO_ROADS: Record<keyof typeof DEMO_PHONES, string> = {
  demo: 'demo user, KYC "FULL", RUB/USD/THB wallets: code, then PIN',
  unverified: 'KYC "NONE", no PIN yet: code, create PIN',
  twoFactor: 'code, PIN, then the authenticator code',
  blocked: 'blocked: signs in, money operations answer 453',
  noPin: 'PIN switched off: the code alone signs in',
};

export const OTHER_NUMBERS_ROAD = 'becomes a new "NONE" user without a PIN';

const SEED_TIME = '2025-01-15T09:00:00.000Z';

const CURRENCY_COUNTRY: Record<string, string> = { RUB: 'RU', USD: 'US', THB: 'TH' };

function baseUser(id: string, phone: string): User {
  return {
    id,
    phone,
    first_name: '',
    last_name: '',
    middle_name: null,
    email: null,
    email_verified: false,
    date_of_birth: null,
    country_code: 'RU',
    language: 'ru',
    timezone: 'Europe/Moscow',
    kyc_level: 'FULL',
    kyc_provider: 'mts_id',
    referral_code: `REF${id.replace(/\W/g, '').toUpperCase().slice(-6)}`,
    referrer_code: null,
    cards_on: true,
    pin: null,
    pin_required: true,
    pin_interval_seconds: 300,
    totp_enabled: false,
    totp_enabled_at: null,
    blocked_reason: null,
    created_at: SEED_TIME,
  };
}

function wallet(userId: string, currency: string, balance: string): Wallet {
  return {
    id: `w-${userId}-${currency.toLowerCase()}`,
    user_id: userId,
    currency,
    balance_minor: toMinor(balance, currency) ?? 0,
    country_code: CURRENCY_COUNTRY[currency] ?? '',
    is_active: true,
  };
}

export function seedState(config: BackendConfig): State {
  const state = emptyState(config.geoCountry);

  const users: User[] = [
    {
      ...baseUser('u-demo', DEMO_PHONES.demo),
      first_name: 'Anna',
      last_name: 'Petrova',
      middle_name: 'Sergeevna',
      email: 'anna.petrova@example.com',
      email_verified: true,
      date_of_birth: '1990-04-12',
      referral_code: 'ANNA2025',
      pin: config.demoPin,
    },
    {
      ...baseUser('u-unverified', DEMO_PHONES.unverified),
      kyc_level: 'NONE',
      language: 'en',
    },
    {
      ...baseUser('u-2fa', DEMO_PHONES.twoFactor),
      first_name: 'Boris',
      last_name: 'Ivanov',
      pin: config.demoPin,
      totp_enabled: true,
      totp_enabled_at: SEED_TIME,
    },
    {
      ...baseUser('u-blocked', DEMO_PHONES.blocked),
      first_name: 'Victor',
      last_name: 'Smirnov',
      pin: config.demoPin,
      blocked_reason: 'Suspicious activity: account under review',
    },
    {
      ...baseUser('u-nopin', DEMO_PHONES.noPin),
      first_name: 'Galina',
      last_name: 'Orlova',
      pin: config.demoPin,
      pin_required: false,
    },
  ];
  for (const user of users) state.users.set(user.id, user);

  state.wallets.push(
    wallet('u-demo', 'RUB', '125000.00'),
    wallet('u-demo', 'USD', '1520.50'),
    wallet('u-demo', 'THB', '8400.00'),
    wallet('u-unverified', 'RUB', '0.00'),
    wallet('u-2fa', 'RUB', '3000.00'),
    wallet('u-2fa', 'USD', '50.00'),
    wallet('u-blocked', 'RUB', '700.00'),
    wallet('u-nopin', 'RUB', '15000.00'),
    wallet('u-nopin', 'USD', '200.00'),
  );

  for (const user of users) {
    if (user.kyc_level !== 'FULL') continue;
    state.kycChecks.push({
      id: `kyc-${user.id}`,
      user_id: user.id,
      status: 'APPROVED',
      created_at: SEED_TIME,
      rejection_reason: null,
      provider: 'mts_id',
    });
  }

  return state;
}
