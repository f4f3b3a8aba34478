/*
 * Binds the eSIM endpoints to cached queries and purchase mutations. A query hook takes its cache
 * key from esimKeys and its data from a request function, which checks the reply's shape before it
 * is cached. Purchases go through withPurchaseKey, which supplies the idempotency key, and on
 * success mark the affected eSIM, wallet and transfer entries as stale.
 */
import { byPath, fixed, invalidate, mutationOp, queryOp, queryOpNeedingIds, queryOpWith, withBody, withQuery } from '@/api/core';
import { transferKeys } from '@/api/transfers';
import { walletKeys } from '@/api/wallets';

import { countriesReply, orderReply, ordersReply, packagesReply, simsReply } from './reply-schemas';
import { ORDER_PURCHASE_SLOT, topupPurchaseSlot, withPurchaseKey } from './purchase-keys';
import type {
  EsimCountry,
  EsimOrder,
  EsimOrderParams,
  EsimOrderPurchase,
  EsimOrderRequest,
  EsimOrdersQuery,
  EsimOrdersReply,
  EsimPackage,
  EsimPackagesQuery,
  EsimSim,
  EsimTopupPurchase,
  EsimTopupRequest,
} from './types';

/**
 * A list's bare key is also the first element of its page keys, so invalidating orders reaches
 * every page, whatever its limit, offset or status. A single order starts with a different element
 * and is left alone.
 */
export const esimKeys = {
  countries: ['apiV1EsimCountries'],
  packages: (query: EsimPackagesQuery) => ['apiV1EsimPackages', query.country, query.type, query.currency],
  orders: ['apiV1EsimOrders'],
  ordersPage: (query: EsimOrdersQuery) => ['apiV1EsimOrders', query.limit, query.offset, query.status],
  order: (orderUuid: string) => ['apiV1EsimOrdersByOrderUuid', orderUuid],
  sims: ['apiV1EsimSims'],
} as const;

// Request functions.

export const getApiV1EsimCountries = fixed<EsimCountry[]>('get', '/api/v1/esim/countries', { reply: countriesReply });
export const getApiV1EsimPackages = withQuery<EsimPackagesQuery, EsimPackage[]>('get', '/api/v1/esim/packages', { reply: packagesReply });
export const getApiV1EsimOrders = withQuery<EsimOrdersQuery, EsimOrdersReply>('get', '/api/v1/esim/orders', { reply: ordersReply });
export const getApiV1EsimOrdersByOrderUuid = byPath<EsimOrderParams, EsimOrder>(
  'get',
  '/api/v1/esim/orders/{order_uuid}',
  { reply: orderReply },
);
export const getApiV1EsimSims = fixed<EsimSim[]>('get', '/api/v1/esim/sims', { reply: simsReply });
/**
 * Purchases have no reply check: the body is passed on as received, so an odd field cannot turn an
 * accepted purchase into a failed one.
 */
export const postApiV1EsimOrders = withBody<EsimOrderRequest, EsimOrder>('post', '/api/v1/esim/orders');
export const postApiV1EsimTopups = withBody<EsimTopupRequest, EsimOrder>('post', '/api/v1/esim/topups');

// Cached queries.

export const useGetApiV1EsimCountries = queryOp(esimKeys.countries, getApiV1EsimCountries);
export const useGetApiV1EsimPackages = queryOpWith(esimKeys.packages, getApiV1EsimPackages);
export const useGetApiV1EsimOrders = queryOpWith(esimKeys.ordersPage, getApiV1EsimOrders);
/**
 * The id list repeats the path parameter: with an empty order_uuid the query stays idle.
 */
export const useGetApiV1EsimOrdersByOrderUuid = queryOpNeedingIds(
  (params: EsimOrderParams) => esimKeys.order(params.order_uuid),
  getApiV1EsimOrdersByOrderUuid,
  (params) => [params.order_uuid],
);
export const useGetApiV1EsimSims = queryOp(esimKeys.sims, getApiV1EsimSims);

// Purchases. Failures reach the app-wide toast; the payment screen lets the user try again,
// and the key held for the purchase goes with it.

function buyOrder(purchase: EsimOrderPurchase): Promise<EsimOrder> {
  // The key is spread in last, so the held one is what gets sent.
  return withPurchaseKey(ORDER_PURCHASE_SLOT, (key) => postApiV1EsimOrders({ ...purchase, idempotency_key: key }));
}

function buyTopup(purchase: EsimTopupPurchase): Promise<EsimOrder> {
  return withPurchaseKey(topupPurchaseSlot(purchase), (key) => postApiV1EsimTopups({ ...purchase, idempotency_key: key }));
}

export const usePostApiV1EsimOrders = mutationOp(buyOrder, {
  effects: [
    invalidate(esimKeys.orders, walletKeys.all, transferKeys.listRoot, transferKeys.limits),
  ],
});

/**
 * Unlike an order, a top-up changes an existing SIM, so the SIM list is refreshed too; transfer
 * limits are not.
 */
export const usePostApiV1EsimTopups = mutationOp(buyTopup, {
  effects: [
    invalidate(esimKeys.orders, esimKeys.sims, walletKeys.all, transferKeys.listRoot),
  ],
});
