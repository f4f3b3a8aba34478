import type { UseQueryResult } from '@tanstack/react-query';

import { byPath, byPathWithBody, invalidate, mutationOp, queryOpWith, withBody, type QueryOptions } from '@/api/core';

import { transferKeys } from './operations';
import type {
  CreateExchangeRequest,
  Exchange,
  ExchangeAmountRequest,
  ExchangeAmountVariables,
  ExchangeConfirmResult,
  ExchangeUuidParams,
} from './types';

export const exchangeKeys = {
  /** Every cached exchange. */
  all: ['apiV1ExchangesByExchangeUuid'] as const,
  detail: (exchangeUuid: string) => ['apiV1ExchangesByExchangeUuid', exchangeUuid] as const,
};

const WALLETS_ROOT = ['wallet'] as const;

export const postApiV1Exchanges = withBody<CreateExchangeRequest, Exchange>('post', '/api/v1/exchanges');
export const getApiV1ExchangesByExchangeUuid = byPath<ExchangeUuidParams, Exchange>(
  'get',
  '/api/v1/exchanges/{exchange_uuid}',
);
export const patchApiV1ExchangesByExchangeUuidAmount = byPathWithBody<
  ExchangeUuidParams,
  ExchangeAmountRequest,
  Exchange
>('patch', '/api/v1/exchanges/{exchange_uuid}/amount');
/** Confirms without a body. */
export const patchApiV1ExchangesByExchangeUuidConfirm = byPath<ExchangeUuidParams, ExchangeConfirmResult>(
  'patch',
  '/api/v1/exchanges/{exchange_uuid}/confirm',
);

export interface ExchangeQueryOptions {
  enabled?: boolean;
  /** Milliseconds, or a function of the query state; without it the exchange is not polled. */
  refetchInterval?: QueryOptions<Exchange>['refetchInterval'];
}

export const useGetApiV1ExchangesByExchangeUuid: (
  params: ExchangeUuidParams,
  options?: ExchangeQueryOptions,
) => UseQueryResult<Exchange, Error> = queryOpWith(
  (params: ExchangeUuidParams) => exchangeKeys.detail(params.exchange_uuid),
  getApiV1ExchangesByExchangeUuid,
);

// The three changes report their own failures.

export const usePostApiV1Exchanges = mutationOp<CreateExchangeRequest, Exchange>(postApiV1Exchanges, {
  effects: [invalidate(exchangeKeys.all)],
  skipGlobalError: true,
});

export const usePatchApiV1ExchangesByExchangeUuidAmount = mutationOp<ExchangeAmountVariables, Exchange>(
  ({ exchange_uuid, body }) => patchApiV1ExchangesByExchangeUuidAmount({ exchange_uuid }, body),
  {
    effects: [invalidate(({ variables }) => exchangeKeys.detail(variables.exchange_uuid))],
    skipGlobalError: true,
  },
);

export const usePatchApiV1ExchangesByExchangeUuidConfirm = mutationOp<ExchangeUuidParams, ExchangeConfirmResult>(
  patchApiV1ExchangesByExchangeUuidConfirm,
  {
    effects: [
      invalidate(
        ({ variables }) => exchangeKeys.detail(variables.exchange_uuid),
        transferKeys.listRoot,
        WALLETS_ROOT,
      ),
    ],
    skipGlobalError: true,
  },
);
