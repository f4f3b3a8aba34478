import MockAdapter from 'axios-mock-adapter';

import { MalformedReplyError } from '@/api/core';
import { getApiV1EsimCountries, getApiV1EsimOrders, getApiV1EsimOrdersByOrderUuid, getApiV1EsimPackages, getApiV1EsimSims } from '@/api/esim';
import { getApiV1UsersMe } from '@/api/users';
import { apiClient } from '@/shell/http/client';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

const ORDER = {
  uuid: 'o-1',
  order_type: 'sim',
  status: 'completed',
  package_name: '1 GB · 7 days',
  country_code: 'tr',
  validity_days: 7,
  amount_charged: '4.50',
  charged_currency: 'USD',
  created_at: '2030-01-01T10:00:00Z',
};
const SIM = { ...ORDER, iccid: '8990', status: 'processing', usage: { is_unlimited: false, total: 1024, remaining: 512 } };
const COUNTRY = { code: 'tr', name: 'Турция', packages_count: 3, image_url: 'https://cdn.example/tr.png' };
const PACKAGE = { package_id: 7, name: '1 GB', price_in_currency: 4.5, currency: 'USD', validity_days: 7 };
const PROFILE = { first_name: 'Anna', last_name: 'Petrova', kyc_level: 'FULL', email_masked: null, referrer_code: null };

const mock = new MockAdapter(apiClient);
beforeAll(() => hydrateSecureStorage());
afterEach(() => mock.reset());

const CALLS = {
  orders: (): Promise<unknown> => getApiV1EsimOrders({ limit: 20, offset: 0 }),
  order: (): Promise<unknown> => getApiV1EsimOrdersByOrderUuid({ order_uuid: 'o-1' }),
  sims: (): Promise<unknown> => getApiV1EsimSims(),
  countries: (): Promise<unknown> => getApiV1EsimCountries(),
  packages: (): Promise<unknown> => getApiV1EsimPackages({ country: 'tr', type: 'sim', currency: 'USD' }),
  me: (): Promise<unknown> => getApiV1UsersMe(),
};
const PATHS: Record<keyof typeof CALLS, RegExp> = {
  orders: /\/esim\/orders\?/,
  order: /\/esim\/orders\/o-1$/,
  sims: /\/esim\/sims$/,
  countries: /\/esim\/countries$/,
  packages: /\/esim\/packages\?/,
  me: /\/users\/me$/,
};

describe('replies of the wrong shape are a failed load, not a value for the screens', () => {
  it.each<[string, keyof typeof CALLS, unknown]>([
    ['a numeric eSIM status', 'sims', [{ ...SIM, status: 2 }]],
    ['a numeric order status in the list', 'orders', { orders: [{ ...ORDER, status: 1 }] }],
    ['an order without its id', 'order', { ...ORDER, uuid: undefined }],
    ['a usage figure as text', 'sims', [{ ...SIM, usage: { ...SIM.usage, remaining: '512' } }]],
    ['a SIM list that is an object', 'sims', { sims: [SIM] }],
    ['a picture address that is no text', 'countries', [{ ...COUNTRY, image_url: { href: 'x' } }]],
    ['a package count as text', 'countries', [{ ...COUNTRY, packages_count: '3' }]],
    ['a price that is an object', 'packages', [{ ...PACKAGE, price_in_currency: { amount: 4.5 } }]],
    ['an object first name', 'me', { ...PROFILE, first_name: { ru: 'Анна' } }],
    ['a text e-mail flag', 'me', { ...PROFILE, email_verified: 'yes' }],
    ['a profile that is a list', 'me', [PROFILE]],
  ])('%s', async (_, call, reply) => {
    mock.onGet(PATHS[call]).reply(200, reply);
    await expect(CALLS[call]()).rejects.toBeInstanceOf(MalformedReplyError);
  });

  it.each<[string, keyof typeof CALLS, unknown]>([
    ['orders absent', 'orders', {}],
    ['orders null', 'orders', { orders: null }],
    ['extra fields on a SIM', 'sims', [{ ...SIM, operator: 'x', usage: null }]],
    ['amounts as numbers or texts', 'order', { ...ORDER, amount_charged: 4.5, data_amount_mb: null }],
    ['countries with English names or none', 'countries', [COUNTRY, { ...COUNTRY, code: 'ge', name_en: 'Georgia' }]],
    ['a profile with nulls and fields of its own', 'me', { ...PROFILE, is_blocked: false, created_at: 'x' }],
  ])('passes %s as sent', async (_, call, reply) => {
    mock.onGet(PATHS[call]).reply(200, reply);
    await expect(CALLS[call]()).resolves.toEqual(reply);
  });

  it('names the wrong field, never its value', async () => {
    mock.onGet(PATHS.me).reply(200, { ...PROFILE, first_name: { secret: 'Анна' } });
    const failure = await CALLS.me().catch((error: unknown) => error as Error);
    expect(failure).toBeInstanceOf(MalformedReplyError);
    expect((failure as Error).message).toBe('Malformed reply: first_name: invalid_type');
    expect((failure as Error).message).not.toContain('Анна');
  });
});
