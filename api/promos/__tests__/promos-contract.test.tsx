/*
 * Pins down the promo hooks: the paging URL and key of the user's codes, the reach of an
 * invalidation at the root key, and the body sent to validate a code. The query and validation
 * cases run through the shared harness, while the invalidation case works on a bare query client
 * with seeded pages.
 */
import type { QueryKey, UseQueryResult } from '@tanstack/react-query';

import { contractHarness, makeClient } from '@/jest/api-contract';

import { promoKeys, useGetApiV1PromosMy, usePostApiV1PromosValidate } from '../index';

const harness = contractHarness();

describe('promo queries', () => {
  it.each<{ name: string; use: () => UseQueryResult<unknown, Error>; url: string; key: QueryKey }>([
    {
      name: 'a page of the user codes',
      use: () => useGetApiV1PromosMy({ limit: 10, offset: 0 }),
      url: 'promos/api/v1/promos/my?limit=10&offset=0',
      key: ['apiV1PromosMy', 10, 0],
    },
    {
      name: 'no defaults filled in',
      // Unset paging values stay out of the URL but keep their places in the key as undefined, so
      // the key has three elements either way.
      use: () => useGetApiV1PromosMy({}),
      url: 'promos/api/v1/promos/my',
      key: ['apiV1PromosMy', undefined, undefined],
    },
  ])('$name: GET $url', async ({ use, url, key }) => {
    const run = await harness.runQuery(use);
    expect(run.request).toMatchObject({ method: 'GET', url });
    expect(run.keys).toEqual([key]);
  });

  // Both page keys start with the root key, and invalidation matches by prefix, so pages 0 and 10
  // are marked together.
  it('a purchase refresh of the root reaches every cached page', async () => {
    const queryClient = makeClient();
    const pages = [promoKeys.my({ limit: 10, offset: 0 }), promoKeys.my({ limit: 10, offset: 10 })];
    for (const key of pages) queryClient.setQueryData(key, {});
    await queryClient.invalidateQueries({ queryKey: promoKeys.all });
    expect(pages.map((key) => queryClient.getQueryState(key)?.isInvalidated)).toEqual([true, true]);
  });
});

describe('promo validation', () => {
  // The code is trimmed and put in upper case before sending, so '  travel10 ' goes out as
  // TRAVEL10, while the amount keeps its form, text or number. The strict comparison also proves
  // that no currency key appears in the first row.
  it.each([
    {
      name: 'a code typed in lower case with blanks',
      variables: { promo_code: '  travel10 ', product: 'esim', amount: '12.50' },
      body: { promo_code: 'TRAVEL10', product: 'esim', amount: '12.50' },
    },
    {
      name: 'a currency only when given',
      variables: { promo_code: 'A', product: 'esim', amount: 7, currency: 'EUR' },
      body: { promo_code: 'A', product: 'esim', amount: 7, currency: 'EUR' },
    },
  ])('$name', async ({ variables, body }) => {
    const run = await harness.runMutation(usePostApiV1PromosValidate, variables);
    expect(run.request).toMatchObject({ method: 'POST', url: 'promos/api/v1/promos/validate' });
    expect(run.request.body).toStrictEqual(body);
    expect(run.invalidated).toEqual([]);
    // Unlike the FX mutations, this one opts out of the app-wide error toast, so the calling
    // screen has to show a refusal itself.
    expect(run.skipGlobalError).toBe(true);
  });
});
