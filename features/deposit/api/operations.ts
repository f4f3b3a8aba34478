/*
 * Turns the deposit requests into React Query hooks. Reads and cache effects take their keys from
 * the same depositKeys, so a mutation reaches exactly the entries the read hooks show. The draft
 * steps store the reply they get, finalizing and cancelling mark the affected lists as stale, and
 * deleting drops the draft's entry. Card data is the exception in transport, going through the
 * binary RPC, but its reply lands in the same draft entry.
 */
import type { UseMutationResult, UseQueryResult } from '@tanstack/react-query';

import { invalidate, mutationOp, queryOp, queryOpNeedingIds, removeData, writeData, type MutationOptions, type QueryOptions } from '@/api/core';
import type { FxCurrency } from '@/api/fx/types';
import { transferKeys } from '@/api/transfers/operations';
import type { StatusLogEntry } from '@/api/transfers/types';
import { walletKeys } from '@/api/wallets/operations';

import { submitDepositCardData } from './card-data';
import {
  cancelDeposit,
  createDepositDraft,
  deleteDepositDraft,
  depositKeys,
  finalizeDeposit,
  getDeposit,
  getDepositCurrencies,
  getDepositDraft,
  getDepositMethods,
  getDepositStatusLog,
  selectDepositMethod,
  setDepositAmount,
} from './requests';
import type {
  Deposit,
  DepositCardData,
  DepositDraft,
  DepositMethodInfo,
  DepositUuidParams,
  DraftIdParams,
  SetDepositAmountVariables,
} from './types';

export interface DepositQueryOptions {
  enabled?: boolean;
}

/**
 * The deposit hook takes a polling interval from its caller; the draft, methods and history hooks
 * accept just `enabled`.
 */
export interface DepositPollOptions extends DepositQueryOptions {
  refetchInterval?: QueryOptions<Deposit>['refetchInterval'];
}

/** Only the options the caller gave, so an undefined `enabled` counts as not given. */
function given<T extends object>(options: T | undefined): Partial<T> {
  const result: Partial<T> = {};
  // For example, { enabled: undefined, refetchInterval: 3000 } becomes { refetchInterval: 3000 }.
  // A value of false or 0 is kept, since the test is for undefined alone.
  for (const [name, value] of Object.entries(options ?? {})) {
    if (value !== undefined) (result as Record<string, unknown>)[name] = value;
  }
  return result;
}

export const useGetDepositCurrencies: (options?: QueryOptions<FxCurrency[]>) => UseQueryResult<FxCurrency[], Error> =
  queryOp(depositKeys.currencies(), getDepositCurrencies);

// Queries with an id never run while it is empty: the path could not be built.
const draftQuery = queryOpNeedingIds(
  (params: DraftIdParams) => depositKeys.draft(params.draft_id),
  getDepositDraft,
  (params) => [params.draft_id],
);
export function useGetDepositDraft(params: DraftIdParams, options?: DepositQueryOptions): UseQueryResult<DepositDraft, Error> {
  return draftQuery(params, given(options));
}

/**
 * These keys sit under "methods" and not under "drafts", so the draft effects below do not refresh
 * the method list.
 */
const methodsQuery = queryOpNeedingIds(
  (params: DraftIdParams) => depositKeys.methods(params.draft_id),
  getDepositMethods,
  (params) => [params.draft_id],
);
export function useGetDepositMethods(
  params: DraftIdParams,
  options?: DepositQueryOptions,
): UseQueryResult<DepositMethodInfo[], Error> {
  return methodsQuery(params, given(options));
}

// A deposit is followed by its own polling; regaining focus must not add requests to it.
const depositQuery = queryOpNeedingIds(
  (params: DepositUuidParams) => depositKeys.deposit(params.deposit_uuid),
  getDeposit,
  (params) => [params.deposit_uuid],
  { refetchOnWindowFocus: false },
);
export function useGetDeposit(params: DepositUuidParams, options?: DepositPollOptions): UseQueryResult<Deposit, Error> {
  return depositQuery(params, given(options));
}

const statusLogQuery = queryOpNeedingIds(
  (params: DepositUuidParams) => depositKeys.statusLog(params.deposit_uuid),
  getDepositStatusLog,
  (params) => [params.deposit_uuid],
);
export function useGetDepositStatusLog(
  params: DepositUuidParams,
  options?: DepositQueryOptions,
): UseQueryResult<StatusLogEntry[], Error> {
  return statusLogQuery(params, given(options));
}

// Draft changes put the reply in the cache at once, then refresh every shown draft.
const draftEffects = [
  writeData<DepositDraft, unknown>(({ data }) => depositKeys.draft(data.id)),
  invalidate<DepositDraft, unknown>(({ data }) => depositKeys.draft(data.id), depositKeys.drafts()),
];

export const useCreateDepositDraft = mutationOp<{ currency: string }, DepositDraft>(createDepositDraft, {
  effects: draftEffects,
  skipGlobalError: true,
});

export const useSelectDepositMethod = mutationOp<DraftIdParams & { method: string }, DepositDraft>(
  ({ draft_id, method }) => selectDepositMethod({ draft_id }, { method }),
  { effects: draftEffects, skipGlobalError: true },
);

/**
 * The key is optional here, so a caller that may retry has to pass the same one again with the
 * same body.
 */
export type SetDepositAmountInput = SetDepositAmountVariables & { idempotencyKey?: string };

/**
 * The draft id and the key are taken out before the rest becomes the body: the id goes into the
 * path and the key into a header.
 */
export const useSetDepositAmount = mutationOp<SetDepositAmountInput, DepositDraft>(
  ({ draft_id, idempotencyKey, ...body }) => setDepositAmount({ draft_id }, body, idempotencyKey),
  { effects: draftEffects, skipGlobalError: true },
);

const submitCardData = mutationOp<DepositCardData, DepositDraft>(
  ({ draft_id, ...card }) => submitDepositCardData({ draft_id }, card),
  {
    effects: [
      // Under the draft the screen asked for, whatever id the reply carries.
      writeData(({ variables }) => depositKeys.draft(variables.draft_id)),
      invalidate(({ variables }) => depositKeys.draft(variables.draft_id), depositKeys.drafts()),
    ],
    skipGlobalError: true,
  },
);

/**
 * The card travels in the mutation's variables; with no cache time they leave memory as soon as
 * the screen resets the mutation or stops watching it.
 */
export function useSubmitDepositCardData(
  options?: MutationOptions<DepositDraft, DepositCardData>,
): UseMutationResult<DepositDraft, Error, DepositCardData> {
  // `gcTime` stands after the spread, so a caller's own value cannot replace the 0.
  return submitCardData({ ...options, gcTime: 0 });
}

/**
 * The reply is untyped and is not written to the cache. The drafts, the wallets and the transfer
 * list are marked stale instead, so they are read again from the server.
 */
export const useFinalizeDeposit = mutationOp<DraftIdParams, unknown>(({ draft_id }) => finalizeDeposit({ draft_id }, {}), {
  effects: [invalidate(depositKeys.drafts(), walletKeys.all, transferKeys.listRoot)],
  skipGlobalError: true,
});

/**
 * The entry goes first and the prefix is invalidated after it; in the other order the deleted
 * draft would still match and could be requested again.
 */
export const useDeleteDepositDraft = mutationOp<DraftIdParams, void>(deleteDepositDraft, {
  effects: [removeData(({ variables }) => depositKeys.draft(variables.draft_id)), invalidate(depositKeys.drafts())],
});

/**
 * Every deposit key starts with this root, so the deposit, its history, the drafts and the
 * currencies are all marked stale together.
 */
export const useCancelDeposit = mutationOp<DepositUuidParams, void>(cancelDeposit, {
  effects: [invalidate(depositKeys.all, transferKeys.listRoot)],
});
