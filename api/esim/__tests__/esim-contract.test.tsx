/*
 * Checks the eSIM family's hooks against a mocked HTTP client: which URL, body and cache key a
 * call produces, and which keys a purchase marks stale. Most of the weight lies on the idempotency
 * key of a purchase, which lives in storage per account and purchase slot, outlasts attempts with
 * an unclear outcome and is replaced after a definite answer. Tests make the mock fail, run
 * attempts one after another and compare the keys found in the recorded requests. Mock and storage
 * are shared by the tests, so the order of resets, handlers and attempts matters. The country name
 * lookup is covered last.
 */
import type { QueryKey, UseQueryResult } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { contractHarness, makeClient, wrapperFor, type MutationRun } from '@/jest/api-contract';
import { resetAccountState } from '@/shell/session/account-reset';
import { StorageKeys } from '@/shell/storage/keys';
import { storage } from '@/shell/storage/secure-storage';
import type * as SecureStorage from '@/shell/storage/secure-storage';

import {
  useCountryName,
  useGetApiV1EsimCountries,
  useGetApiV1EsimOrders,
  useGetApiV1EsimOrdersByOrderUuid,
  useGetApiV1EsimPackages,
  useGetApiV1EsimSims,
  usePostApiV1EsimOrders,
  usePostApiV1EsimTopups,
} from '../index';
import type * as PurchaseKeys from '../purchase-keys';

/**
 * One harness and its HTTP mock serve the whole file. The idempotency and country name tests reset
 * the mock first, so that the handlers they add decide the replies.
 */
const harness = contractHarness();

// Replies of the shape the family checks; the contract is about requests and keys.
const ORDER = {
  uuid: 'o-1',
  order_type: 'sim',
  status: 'completed',
  package_name: '1 GB',
  country_code: 'kz',
  validity_days: 7,
  amount_charged: '4.50',
  charged_currency: 'USD',
  created_at: '2030-01-01T10:00:00Z',
};

describe('eSIM queries', () => {
  it.each<{ name: string; use: () => UseQueryResult<unknown, Error>; url: string; key: QueryKey; reply?: unknown }>([
    { name: 'countries', use: () => useGetApiV1EsimCountries(), url: '/api/v1/esim/countries', key: ['apiV1EsimCountries'], reply: [] },
    {
      name: 'new-SIM packages',
      // The key lists the parameters as country, type, currency. Screens and invalidations share
      // cache entries through this exact form, so reordering the parts would split the cache.
      use: () => useGetApiV1EsimPackages({ country: 'kz', type: 'sim', currency: 'USD' }),
      url: '/api/v1/esim/packages?country=kz&type=sim&currency=USD',
      key: ['apiV1EsimPackages', 'kz', 'sim', 'USD'],
      reply: [],
    },
    {
      name: 'top-up packages, cached apart',
      use: () => useGetApiV1EsimPackages({ country: 'kz', type: 'topup', currency: 'USD' }),
      url: '/api/v1/esim/packages?country=kz&type=topup&currency=USD',
      key: ['apiV1EsimPackages', 'kz', 'topup', 'USD'],
      reply: [],
    },
    {
      name: 'the home orders, empty status kept',
      // An empty status differs from an absent one: buildQuery skips undefined and null but keeps
      // '', which gives "status=" at the end of the URL and '' as the last part of the key.
      use: () => useGetApiV1EsimOrders({ limit: 5, offset: 0, status: '' }),
      url: '/api/v1/esim/orders?limit=5&offset=0&status=',
      key: ['apiV1EsimOrders', 5, 0, ''],
    },
    {
      name: 'one order, uuid encoded',
      // The uuid is encoded for the path alone: "a b/c" becomes "a%20b%2Fc", so its slash cannot
      // add a path segment, while the cache key keeps the raw value.
      use: () => useGetApiV1EsimOrdersByOrderUuid({ order_uuid: 'a b/c' }),
      url: '/api/v1/esim/orders/a%20b%2Fc',
      key: ['apiV1EsimOrdersByOrderUuid', 'a b/c'],
      reply: ORDER,
    },
    { name: 'SIMs', use: () => useGetApiV1EsimSims(), url: '/api/v1/esim/sims', key: ['apiV1EsimSims'], reply: [] },
  ])('$name: GET $url', async ({ use, url, key, reply }) => {
    // An empty list is a reply too, hence the comparison with undefined. The home orders row gives
    // none and leaves the mock as it stands.
    if (reply !== undefined) harness.mock.onGet().reply(200, reply);
    const run = await harness.runQuery(use);
    expect(run.request).toMatchObject({ method: 'GET', url });
    // Comparing with a one-element list also fails when the hook caches under a second key.
    expect(run.keys).toEqual([key]);
  });

  // The first row passes enabled: true on purpose: an empty uuid has to win over the caller's
  // choice.
  it.each<{ name: string; use: () => UseQueryResult<unknown, Error> }>([
    { name: 'an order without uuid', use: () => useGetApiV1EsimOrdersByOrderUuid({ order_uuid: '' }, { enabled: true }) },
    {
      name: 'packages while disabled',
      use: () => useGetApiV1EsimPackages({ country: 'kz', type: 'sim', currency: 'USD' }, { enabled: false }),
    },
  ])('sends nothing for $name', async ({ use }) => {
    const { requests, result } = await harness.runIdleQuery(use);
    expect(requests).toEqual([]);
    // Pending with an idle fetch is how the query library reports a query that has no data and is
    // not loading, as opposed to one still waiting for its reply.
    expect(result).toMatchObject({ status: 'pending', fetchStatus: 'idle' });
  });
});

/**
 * Accepts lower-case hex in groups of 8-4-4-4-12 and does not look at the UUID's version digits.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

describe('eSIM purchases', () => {
  // The invalidated lists are compared in order. A new SIM touches the transfer limits but not the
  // SIM list; a top-up does the reverse.
  it.each<{ name: string; run: () => Promise<MutationRun>; url: string; body: Record<string, unknown>; invalidated: QueryKey[] }>([
    {
      name: 'a new SIM with an accepted promo code',
      run: () => harness.runMutation(usePostApiV1EsimOrders, { package_id: 11, currency: 'EUR', promo_code: 'TRIP' }),
      url: '/api/v1/esim/orders',
      body: { package_id: 11, currency: 'EUR', promo_code: 'TRIP' },
      invalidated: [['apiV1EsimOrders'], ['wallet'], ['apiV1Transfers'], ['apiV1TransfersLimits']],
    },
    {
      name: 'a new SIM without a code',
      // A package id may be a text as well as a number, and has to reach the body with its type
      // unchanged.
      run: () => harness.runMutation(usePostApiV1EsimOrders, { package_id: 'p-12', currency: 'USD' }),
      url: '/api/v1/esim/orders',
      body: { package_id: 'p-12', currency: 'USD' },
      invalidated: [['apiV1EsimOrders'], ['wallet'], ['apiV1Transfers'], ['apiV1TransfersLimits']],
    },
    {
      name: 'a top-up',
      run: () => harness.runMutation(usePostApiV1EsimTopups, { package_id: 13, iccid: '8901', currency: 'USD' }),
      url: '/api/v1/esim/topups',
      body: { package_id: 13, iccid: '8901', currency: 'USD' },
      invalidated: [['apiV1EsimOrders'], ['apiV1EsimSims'], ['wallet'], ['apiV1Transfers']],
    },
  ])('$name: POST $url', async ({ run, url, body, invalidated }) => {
    const result = await run();
    expect(result.request).toMatchObject({ method: 'POST', url });
    // The idempotency key is generated, so it is taken out and checked by its form; the rest of
    // the body must match exactly, with no further field.
    const { idempotency_key: key, ...rest } = result.request.body as Record<string, unknown>;
    expect(rest).toStrictEqual(body);
    expect(key).toMatch(UUID);
    expect(result.invalidated).toEqual(invalidated);
    // The purchase hooks leave the app-wide error toast on.
    expect(result.skipGlobalError).toBe(false);
  });

  // Invalidation matches keys by whole leading parts, not by text. ['apiV1EsimOrders'] covers
  // ['apiV1EsimOrders', 5, 0, ''], but 'apiV1EsimOrdersByOrderUuid' is a different first part
  // although it begins with the same letters.
  it('a purchase refreshes the home orders page but not a single order', async () => {
    const queryClient = makeClient();
    const home = ['apiV1EsimOrders', 5, 0, ''];
    const detail = ['apiV1EsimOrdersByOrderUuid', 'o-1'];
    // Both entries are written straight into the cache with no hook showing them. Invalidation
    // therefore starts no refetch, whose success would clear the flag read below.
    queryClient.setQueryData(home, { orders: [] });
    queryClient.setQueryData(detail, {});
    await harness.runMutation(usePostApiV1EsimOrders, { package_id: 14, currency: 'USD' }, queryClient);
    expect(queryClient.getQueryState(home)?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(detail)?.isInvalidated).toBe(false);
  });
});

describe('eSIM purchase idempotency', () => {
  // The stored phone tells the accounts apart: pending keys are filed under it.
  const signedInAs = (phone: string) => storage.setItem(StorageKeys.ONBOARDING_DATA, JSON.stringify({ phone }));

  // Several tests end with a purchase still failing, which leaves its key in storage. Without this
  // clean-up the next test's first attempt would send that old key.
  beforeEach(() => {
    storage.removeItem(StorageKeys.PENDING_MONEY_KEYS);
    storage.removeItem(StorageKeys.ONBOARDING_DATA);
  });

  // The result holders are returned, not their current values, so that a test reads the hook's
  // latest state at each attempt.
  function renderPurchases() {
    const queryClient = makeClient();
    const wrapper = wrapperFor(queryClient);
    return {
      order: renderHook(() => usePostApiV1EsimOrders(), { wrapper }).result,
      topup: renderHook(() => usePostApiV1EsimTopups(), { wrapper }).result,
    };
  }

  // Keys in the order the requests went out, read from the mock's history; call it after the
  // attempts it should cover.
  const keysSent = () => harness.sent().map((request) => (request.body as { idempotency_key: string }).idempotency_key);

  // A rejected purchase is swallowed so that the test can go on to the next attempt. Waiting for
  // each one keeps the attempts in sequence, and act lets React apply the mutation's state
  // changes.
  async function attempt(run: () => Promise<unknown>): Promise<void> {
    await act(async () => {
      await run().catch(() => undefined);
    });
  }

  it('keeps the key across failed attempts of one purchase and drops it on success', async () => {
    harness.mock.reset();
    // One-time handlers are used up in the order they were added, then the lasting one answers:
    // network error, 500, 200, 200.
    harness.mock.onPost('/api/v1/esim/orders').networkErrorOnce();
    harness.mock.onPost('/api/v1/esim/orders').replyOnce(500, {});
    harness.mock.onPost('/api/v1/esim/orders').reply(200, { uuid: 'o-1' });
    const { order } = renderPurchases();
    const purchase = { package_id: 21, currency: 'USD', promo_code: 'TRIP' };

    await attempt(() => order.current.mutateAsync(purchase)); // reply lost
    await attempt(() => order.current.mutateAsync(purchase)); // server error
    await attempt(() => order.current.mutateAsync(purchase)); // succeeds
    await attempt(() => order.current.mutateAsync(purchase)); // a second purchase of the same package

    const [first, second, third, fourth] = keysSent();
    // The first three attempts are one purchase and share a key. The success of the third releases
    // it, so the fourth, though its parameters are identical, counts as a new purchase.
    expect([second, third]).toEqual([first, first]);
    expect(fourth).not.toBe(first);
  });

  // The dividing line is whether the outcome is known. With no reply, a time-out, a 5xx or a 409
  // the purchase may have gone through or still be running, so the retry must carry the same key
  // to be recognised as the same purchase. A 456 or 400 is a definite refusal, and the next
  // attempt gets a new key.
  it.each<{ name: string; fail: (mock: typeof harness.mock, path: string) => void; sameKey: boolean }>([
    { name: 'no reply', fail: (mock, path) => mock.onPost(path).networkErrorOnce(), sameKey: true },
    { name: 'a time-out', fail: (mock, path) => mock.onPost(path).timeoutOnce(), sameKey: true },
    { name: 'a server error', fail: (mock, path) => mock.onPost(path).replyOnce(502, {}), sameKey: true },
    { name: 'a purchase under way (409)', fail: (mock, path) => mock.onPost(path).replyOnce(409, {}), sameKey: true },
    { name: 'insufficient balance (456), retried after a top-up', fail: (mock, path) => mock.onPost(path).replyOnce(456, { detail: {} }), sameKey: false },
    { name: 'a refused request (400)', fail: (mock, path) => mock.onPost(path).replyOnce(400, { detail: 'Package unavailable' }), sameKey: false },
  ])('after $name the next attempt of the same purchase reuses its key: $sameKey', async ({ fail, sameKey }) => {
    for (const [path, buy] of [
      ['/api/v1/esim/orders', (hooks: ReturnType<typeof renderPurchases>) => hooks.order.current.mutateAsync({ package_id: 51, currency: 'USD' })],
      ['/api/v1/esim/topups', (hooks: ReturnType<typeof renderPurchases>) => hooks.topup.current.mutateAsync({ package_id: 51, iccid: '8901', currency: 'USD' })],
    ] as const) {
      // beforeEach does not run between the two paths, so handlers and history are cleared here;
      // otherwise keysSent would still begin with the order requests during the top-up pass.
      harness.mock.reset();
      harness.mock.resetHistory();
      // The one-time failure has to be added before the lasting success, since the first matching
      // handler answers.
      fail(harness.mock, path);
      harness.mock.onPost(path).reply(200, { uuid: 'o-2' });
      const hooks = renderPurchases();

      await attempt(() => buy(hooks));
      await attempt(() => buy(hooks));

      const [first, retry] = keysSent();
      // Without this check two missing keys would compare as equal and satisfy the rows that
      // expect the same key.
      expect(first).toEqual(expect.any(String));
      expect(retry === first).toBe(sameKey);
    }
  });

  it('holds one key for buying an eSIM whatever was changed since, and one per SIM for its top-ups', async () => {
    harness.mock.reset();
    // Without a path the handler matches every POST, and it keeps failing, so no key is released
    // during this test.
    harness.mock.onPost().networkError();
    const { order, topup } = renderPurchases();

    // A lost order, then the user picks another package, currency or promo code.
    await attempt(() => order.current.mutateAsync({ package_id: 31, currency: 'USD' }));
    await attempt(() => order.current.mutateAsync({ package_id: 32, currency: 'USD' }));
    await attempt(() => order.current.mutateAsync({ package_id: 31, currency: 'EUR' }));
    await attempt(() => order.current.mutateAsync({ package_id: 31, currency: 'USD', promo_code: 'TRIP' }));
    await attempt(() => topup.current.mutateAsync({ package_id: 31, iccid: '8901', currency: 'USD' }));
    await attempt(() => topup.current.mutateAsync({ package_id: 32, iccid: '8901', currency: 'EUR' }));
    // Another SIM is another purchase slot, even with the package and currency of the first
    // top-up.
    await attempt(() => topup.current.mutateAsync({ package_id: 31, iccid: '8902', currency: 'USD' }));

    const [o1, o2, o3, o4, t1, t2, t3] = keysSent();
    expect([o2, o3, o4]).toEqual([o1, o1, o1]);
    expect(t2).toBe(t1);
    // Three separate slots are in play: the order, SIM 8901 and SIM 8902. A key shared between
    // them would make different purchases look like one.
    expect(new Set([o1, t1, t3]).size).toBe(3);
  });

  it('keeps a pending key for its own account across a sign-out, and never gives it to another account', async () => {
    harness.mock.reset();
    harness.mock.onPost('/api/v1/esim/orders').networkError();
    // The hooks are rendered before any phone is stored and serve both accounts, so the account
    // has to be looked up after that first render.
    const { order } = renderPurchases();
    const purchase = { package_id: 41, currency: 'USD' };

    signedInAs('+77011234567');
    await attempt(() => order.current.mutateAsync(purchase));
    // The reset stands for a sign-out. It must leave the first account's pending key in storage,
    // or the third attempt would send a new one.
    resetAccountState();
    signedInAs('+79991234567');
    await attempt(() => order.current.mutateAsync(purchase));
    resetAccountState();
    signedInAs('+77011234567');
    await attempt(() => order.current.mutateAsync(purchase));

    const [first, otherAccount, sameAccount] = keysSent();
    expect(otherAccount).not.toBe(first);
    expect(sameAccount).toBe(first);
  });

  it('a purchase whose reply was lost is tried again after a restart with the same key', async () => {
    harness.mock.reset();
    harness.mock.onPost('/api/v1/esim/topups').networkErrorOnce();
    const purchase = { package_id: 51, iccid: '8901', currency: 'USD' };
    signedInAs('+77011234567');
    const { topup } = renderPurchases();
    await attempt(() => topup.current.mutateAsync(purchase));

    // A new start: the purchase modules are loaded afresh, only the encrypted store is kept.
    const kept = jest.requireActual<typeof SecureStorage>('@/shell/storage/secure-storage');
    let restarted: typeof PurchaseKeys | undefined;
    // A separate module registry gives purchase-keys fresh module state, so a key remembered
    // merely in memory would be gone.
    jest.isolateModules(() => {
      // The store has to be put in place before purchase-keys is loaded, because that load binds
      // its import. doMock is used since, unlike jest.mock, it is not hoisted and may refer to a
      // local variable.
      jest.doMock('@/shell/storage/secure-storage', () => kept);
      restarted = jest.requireActual<typeof PurchaseKeys>('../purchase-keys');
    });
    // Takes the place of the request and simply receives the key, so this second try adds nothing
    // to the mock's history and keysSent holds the lost top-up alone.
    const send = jest.fn(async (key: string) => key);
    await restarted!.withPurchaseKey(restarted!.topupPurchaseSlot(purchase), send);

    const [lost] = keysSent();
    expect(send).toHaveBeenCalledWith(lost);
  });

  it('tells which purchase waits for its answer, stored under the names an updated app still finds', async () => {
    harness.mock.reset();
    harness.mock.onPost('/api/v1/esim/orders').networkErrorOnce();
    harness.mock.onPost('/api/v1/esim/orders').reply(200, { uuid: 'o-1' });
    harness.mock.onPost('/api/v1/esim/topups').networkError();
    signedInAs('+77011234567');
    const { order, topup } = renderPurchases();
    // The import at the top brings in types only; the values are loaded here.
    const { hasPendingPurchaseKey, ORDER_PURCHASE_SLOT, topupPurchaseSlot } = jest.requireActual<typeof PurchaseKeys>('../purchase-keys');
    expect(hasPendingPurchaseKey(ORDER_PURCHASE_SLOT)).toBe(false);

    await attempt(() => order.current.mutateAsync({ package_id: 31, currency: 'USD' }));
    await attempt(() => topup.current.mutateAsync({ package_id: 31, iccid: '8901', currency: 'USD' }));
    expect(hasPendingPurchaseKey(ORDER_PURCHASE_SLOT)).toBe(true);
    expect(hasPendingPurchaseKey(topupPurchaseSlot({ iccid: '8901' }))).toBe(true);
    // A lost top-up of one SIM must not make another SIM look as if it were waiting.
    expect(hasPendingPurchaseKey(topupPurchaseSlot({ iccid: '8902' }))).toBe(false);
    // A key held by an earlier version is found only under the same names.
    const [orderKey, topupKey] = keysSent();
    // The stored book maps phone to slot name to entry. toMatchObject lets an entry hold more
    // fields than its key, so the phone, the slot names and the key field are what is pinned.
    const book = JSON.parse(storage.getItem(StorageKeys.PENDING_MONEY_KEYS)!);
    expect(book['+77011234567']).toMatchObject({ 'esim-order': { key: orderKey }, 'esim-topup:8901': { key: topupKey } });

    // The one-time failure is spent, so this attempt succeeds and its slot is freed.
    await attempt(() => order.current.mutateAsync({ package_id: 31, currency: 'USD' }));
    expect(hasPendingPurchaseKey(ORDER_PURCHASE_SLOT)).toBe(false);
  });
});

describe('useCountryName', () => {
  // The codes differ in case on purpose, and one country has no English name, to exercise the
  // lookup and its fallback.
  const countries = [
    { code: 'KZ', name: 'Казахстан', name_en: 'Kazakhstan', packages_count: 3, image_url: '' },
    { code: 'global', name: 'Весь мир', name_en: 'Worldwide', packages_count: 9, image_url: '' },
    { code: 'TR', name: 'Турция', name_en: null, packages_count: 2, image_url: '' },
  ];

  it.each([
    ['ru', ['Казахстан', 'Весь мир', 'Турция']],
    ['en', ['Kazakhstan', 'Worldwide', 'Турция']],
  ])('names a code from the list in any case in %s (the Russian name where no English one is sent), and shows the code upper-cased otherwise', async (locale, names) => {
    harness.mock.reset();
    harness.mock.onGet('/api/v1/esim/countries').reply(200, countries);
    const { result } = renderHook(() => useCountryName(locale), { wrapper: wrapperFor(makeClient()) });
    expect(result.current('kz')).toBe('KZ'); // still loading
    await waitFor(() => expect(result.current('kz')).toBe(names[0]));
    // Both sides must be compared without regard to case: "GLOBAL" has to find "global" and "tr"
    // has to find "TR". "th" is not on the list and gives "TH", and no code at all gives an empty
    // text.
    expect([result.current('Kz'), result.current('GLOBAL'), result.current('tr'), result.current('th'), result.current(undefined)]).toEqual([
      ...names,
      'TH',
      '',
    ]);
  });

  it('shows codes while the list has failed', async () => {
    harness.mock.reset();
    harness.mock.onGet('/api/v1/esim/countries').reply(500, {});
    const { result } = renderHook(() => useCountryName('en'), { wrapper: wrapperFor(makeClient()) });
    await waitFor(() => expect(harness.sent()).toHaveLength(1));
    // An empty act lets the failed reply reach the hook. The code is also shown while loading, so
    // without this step the check could pass before the failure arrived.
    await act(async () => undefined);
    expect(result.current('kz')).toBe('KZ');
  });
});
