/*
 * Creates, reads, reprices and confirms exchanges, and keeps the query cache in line with those
 * changes. Request functions pair an address with a reply check, and the hooks wrap them with
 * cache keys and effects. Each mutation names the keys it makes stale, so a mounted reading hook
 * refetches after a change. Confirming reaches further, into the transfers list and the wallets.
 */
import { byPath, byPathWithBody, invalidate, mutationOp, queryOpNeedingIds, replyLater, withBody } from '@/api/core';
import { walletKeys } from '@/api/wallets';

import { transferKeys } from './operations';
import type {
  CreateExchangeRequest,
  Exchange,
  ExchangeAmountRequest,
  ExchangeAmountVariables,
  ExchangeConfirmResult,
  ExchangeUuidParams,
} from './types';

/**
 * `detail` must keep the element of `all` as its first one: invalidation matches by prefix, which
 * is how creating an exchange reaches the cached details.
 */
export const exchangeKeys = {
  /** Every cached exchange. */
  all: ['apiV1ExchangesByExchangeUuid'] as const,
  detail: (exchangeUuid: string) => ['apiV1ExchangesByExchangeUuid', exchangeUuid] as const,
};

const schemas = () => import('./schemas');
/**
 * Shared by create, read and amount change, which all answer with a whole exchange. Confirm has a
 * narrower check.
 */
const exchangeReply = replyLater(schemas, (s) => s.exchangeReply);

export const postApiV1Exchanges = withBody<CreateExchangeRequest, Exchange>('post', '/api/v1/exchanges', {
  reply: exchangeReply,
});
export const getApiV1ExchangesByExchangeUuid = byPath<ExchangeUuidParams, Exchange>(
  'get',
  '/api/v1/exchanges/{exchange_uuid}',
  { reply: exchangeReply },
);
export const patchApiV1ExchangesByExchangeUuidAmount = byPathWithBody<
  ExchangeUuidParams,
  ExchangeAmountRequest,
  Exchange
>('patch', '/api/v1/exchanges/{exchange_uuid}/amount', { reply: exchangeReply });
/** Confirms without a body. */
export const patchApiV1ExchangesByExchangeUuidConfirm = byPath<ExchangeUuidParams, ExchangeConfirmResult>(
  'patch',
  '/api/v1/exchanges/{exchange_uuid}/confirm',
  { reply: replyLater(schemas, (s) => s.exchangeConfirmReply) },
);

/** Polled only when the caller passes a `refetchInterval`; idle until the id is known. */
export const useGetApiV1ExchangesByExchangeUuid = queryOpNeedingIds(
  (params: ExchangeUuidParams) => exchangeKeys.detail(params.exchange_uuid),
  getApiV1ExchangesByExchangeUuid,
  (params) => [params.exchange_uuid],
);

// The three changes report their own failures.

export const usePostApiV1Exchanges = mutationOp<CreateExchangeRequest, Exchange>(postApiV1Exchanges, {
  effects: [invalidate(exchangeKeys.all)],
  skipGlobalError: true,
});

/**
 * Splits the variables: the id fills the path and `body` alone is sent.
 */
export const usePatchApiV1ExchangesByExchangeUuidAmount = mutationOp<ExchangeAmountVariables, Exchange>(
  ({ exchange_uuid, body }) => patchApiV1ExchangesByExchangeUuidAmount({ exchange_uuid }, body),
  {
    effects: [invalidate(({ variables }) => exchangeKeys.detail(variables.exchange_uuid))],
    skipGlobalError: true,
  },
);

/**
 * Takes the id without a `body`, unlike the amount change.
 */
export const usePatchApiV1ExchangesByExchangeUuidConfirm = mutationOp<ExchangeUuidParams, ExchangeConfirmResult>(
  patchApiV1ExchangesByExchangeUuidConfirm,
  {
    effects: [
      invalidate(
        ({ variables }) => exchangeKeys.detail(variables.exchange_uuid),
        transferKeys.listRoot,
        walletKeys.all,
      ),
    ],
    skipGlobalError: true,
  },
);
