/*
 * Checks, through a shared contract harness, what the FX hooks put on the wire and into the query
 * cache. The query tables pair each hook with its exact URL and its cache key, and a second table
 * holds the cases in which a hook must stay idle. The mutation table covers posted bodies, the
 * absence of cache invalidation and whether failures are left to the app-wide toast. A changed
 * path, key or body therefore has to be changed here as well as in the operations.
 */
import type { QueryKey, UseQueryResult } from '@tanstack/react-query';

import { contractHarness, type MutationRun } from '@/jest/api-contract';
import {
  useGetApiV1FxCurrencies,
  useGetApiV1FxDirections,
  useGetApiV1FxDirectionsByDirectionId,
  useGetApiV1FxExchangeDirections,
  useGetApiV1FxQuotesByQuoteId,
  useGetFxHealth,
  usePostApiV1FxQuotesPreview,
  usePostApiV1PromoCodesValidate,
} from '../index';

// Replies of the shapes the screens read: lists, one direction, one quote.
const DIRECTION = {
  id: 1,
  source_country: 'RU',
  target_country: 'KZ',
  source_currency: 'RUB',
  target_currency: 'KZT',
  name_source: 'Россия',
  name_source_en: 'Russia',
  name_destination: 'Казахстан',
  name_destination_en: 'Kazakhstan',
  payout_methods: [],
};
/**
 * The patterns do not overlap: the first ends in $, so it takes /fx/directions but not
 * /fx/directions/RU%2FKZ%201, which falls to the second. Endpoints listed here are those whose
 * request functions declare a reply schema, so the canned replies must keep fitting those schemas.
 */
const harness = contractHarness(undefined, [
  [/\/fx\/(currencies|directions|exchange-directions)$/, []],
  [/\/fx\/directions\//, DIRECTION],
  [/\/quotes\/preview$/, { amount_source: '10.00', amount_target: '10.50', fx_rate: '1.05', fee_amount: '0.00', total_amount: '10.00' }],
]);

interface QueryCase {
  name: string;
  use: () => UseQueryResult<unknown, Error>;
  url: string;
  key: QueryKey;
}

describe('FX queries', () => {
  it.each<QueryCase>([
    { name: 'currencies', use: () => useGetApiV1FxCurrencies(), url: '/api/v1/fx/currencies', key: ['apiV1FxCurrencies'] },
    { name: 'send directions', use: () => useGetApiV1FxDirections(), url: '/api/v1/fx/directions', key: ['apiV1FxDirections'] },
    {
      name: 'one direction, id encoded',
      // The slash and the blank must be escaped in the URL, or the id would read as two path
      // segments. The cache key keeps the raw id.
      use: () => useGetApiV1FxDirectionsByDirectionId({ direction_id: 'RU/KZ 1' }),
      url: '/api/v1/fx/directions/RU%2FKZ%201',
      key: ['apiV1FxDirectionsByDirectionId', 'RU/KZ 1'],
    },
    {
      name: 'one quote, numeric id kept as sent',
      // The key holds the number 42, not the text "42"; the query cache treats those as two
      // different entries.
      use: () => useGetApiV1FxQuotesByQuoteId({ quote_id: 42 }),
      url: '/api/v1/fx/quotes/42',
      key: ['apiV1FxQuotesByQuoteId', 42],
    },
    { name: 'health', use: () => useGetFxHealth(), url: '/health', key: ['health'] },
    {
      name: 'exchange directions',
      use: () => useGetApiV1FxExchangeDirections(),
      url: '/api/v1/fx/exchange-directions',
      key: ['apiV1FxExchangeDirections'],
    },
  ])('$name: GET $url', async ({ use, url, key }) => {
    const run = await harness.runQuery(use);
    expect(run.request).toMatchObject({ method: 'GET', url, body: undefined });
    expect(run.keys).toEqual([key]);
  });

  it.each<{ name: string; use: () => UseQueryResult<unknown, Error> }>([
    {
      name: 'an empty direction id, even when enabled',
      // The caller's enabled: true must not override the missing id.
      use: () => useGetApiV1FxDirectionsByDirectionId({ direction_id: '' }, { enabled: true }),
    },
    { name: 'an empty quote id', use: () => useGetApiV1FxQuotesByQuoteId({ quote_id: '' }) },
    {
      name: 'a caller that is not ready yet',
      // The id 7 is usable, so enabled: false alone holds this request back.
      use: () => useGetApiV1FxDirectionsByDirectionId({ direction_id: 7 }, { enabled: false }),
    },
  ])('sends nothing for $name', async ({ use }) => {
    const { requests, result } = await harness.runIdleQuery(use);
    expect(requests).toEqual([]);
    // Never started, rather than started and failed on the path.
    expect(result).toMatchObject({ status: 'pending', fetchStatus: 'idle', data: undefined });
  });
});

describe('FX changes', () => {
  it.each<{ name: string; run: () => Promise<MutationRun>; url: string; body: unknown }>([
    {
      name: 'quote preview typed on the receiving side',
      run: () =>
        harness.runMutation(usePostApiV1FxQuotesPreview, {
          direction_id: 3,
          payout_method: 'CARD',
          amount_target: '10.50',
        }),
      url: '/api/v1/fx/quotes/preview',
      body: { direction_id: 3, payout_method: 'CARD', amount_target: '10.50' },
    },
    {
      name: 'promo-code validation, body unchanged',
      run: () => harness.runMutation(usePostApiV1PromoCodesValidate, { code: 'SPRING', extra: [1] }),
      url: '/api/v1/promo-codes/validate',
      body: { code: 'SPRING', extra: [1] },
    },
  ])('$name: POST $url, no cache effects, failures reach the app-wide toast', async ({ run, url, body }) => {
    const result = await run();
    expect(result.request).toMatchObject({ method: 'POST', url });
    // toStrictEqual also fails on extra keys, even ones holding undefined, so a preview that
    // gained an amount_source beside amount_target would be caught.
    expect(result.request.body).toStrictEqual(body);
    expect(result.invalidated).toEqual([]);
    expect(result.skipGlobalError).toBe(false);
  });
});
