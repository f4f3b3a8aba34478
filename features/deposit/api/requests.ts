/*
 * Defines the REST calls of a deposit, from the currency list through the draft steps to the
 * status log and cancelling, together with the cache keys for their results. Each call is built
 * from an HTTP method, a path and, where its reply is read, a check taken from a schema module
 * that loads on demand. Calls that return nothing, or an unknown value, have no such check. The
 * amount step alone adds a header of its own.
 */
import type { QueryKey } from '@tanstack/react-query';

import { byPath, byPathWithBody, byPathWithBodyAndHeaders, replyLater, withBody, withQuery } from '@/api/core';
import type { FxCurrency } from '@/api/fx/types';
import type { StatusLogEntry } from '@/api/transfers/types';

import type {
  Deposit,
  DepositAmountRequest,
  DepositDraft,
  DepositMethodInfo,
  DepositUuidParams,
  DraftIdParams,
} from './types';

// Every deposit key begins with "deposits", drafts under "drafts", and a deposit's history
// under the deposit's own key, so invalidating a deposit refreshes its history too.
export const depositKeys = {
  all: ['deposits'] as const,
  currencies: () => ['deposits', 'currencies'] as const,
  // A prefix of each single draft's key, so invalidating it reaches all drafts at once.
  drafts: () => ['deposits', 'drafts'] as const,
  draft: (draftId: string) => ['deposits', 'drafts', draftId] as const,
  methods: (draftId: string) => ['deposits', 'methods', draftId] as const,
  // The uuid takes the same position as "drafts" or "currencies"; the entries stay apart because a
  // uuid never equals such a word.
  deposit: (depositUuid: string) => ['deposits', depositUuid] as const,
  statusLog: (depositUuid: string) => ['deposits', depositUuid, 'status-log'] as const,
} satisfies Record<string, QueryKey | ((id: string) => QueryKey) | (() => QueryKey)>;

const ROOT = 'payments/api/v1/deposits/';

/**
 * A function, so import() runs when it is called and not when this module loads; later calls
 * resolve to the same module.
 */
const schemas = () => import('./schemas');
const draftReply = replyLater(schemas, (s) => s.draftReply);

const listCurrencies = withQuery<{ for_deposit: boolean }, FxCurrency[]>('get', '/api/v1/fx/currencies', {
  reply: replyLater(schemas, (s) => s.currenciesReply),
});

export function getDepositCurrencies(): Promise<FxCurrency[]> {
  return listCurrencies({ for_deposit: true });
}

export const createDepositDraft = withBody<{ currency: string }, DepositDraft>('post', `${ROOT}drafts`, {
  reply: draftReply,
});
/**
 * ROOT alone is interpolated. `{draft_id}` has no dollar sign, so it stays in the string as a slot
 * for the path builder.
 */
export const getDepositDraft = byPath<DraftIdParams, DepositDraft>('get', `${ROOT}drafts/{draft_id}`, {
  reply: draftReply,
});
export const getDepositMethods = byPath<DraftIdParams, DepositMethodInfo[]>('get', `${ROOT}drafts/{draft_id}/methods`, {
  reply: replyLater(schemas, (s) => s.methodsReply),
});
export const selectDepositMethod = byPathWithBody<DraftIdParams, { method: string }, DepositDraft>(
  'patch',
  `${ROOT}drafts/{draft_id}/method`,
  { reply: draftReply },
);

const sendAmount = byPathWithBodyAndHeaders<DraftIdParams, DepositAmountRequest, DepositDraft>(
  'patch',
  `${ROOT}drafts/{draft_id}/amount`,
  { reply: draftReply },
);

/** Optional fields that are not given stay out of the body. */
export function amountBody(request: DepositAmountRequest): DepositAmountRequest {
  // { amount: 500, return_url: undefined } becomes { amount: 500 }, while an empty string is kept.
  // Fields outside the list are dropped, and the fixed order gives equal requests the same JSON
  // text.
  const body: DepositAmountRequest = { amount: request.amount };
  for (const name of ['return_url', 'cancel_url', 'customer_phone', 'customer_name'] as const) {
    const value = request[name];
    if (value !== undefined) body[name] = value;
  }
  return body;
}

/**
 * Setting the amount makes the deposit, so it carries an idempotency key: the server answers a
 * repeat of the same key and body with the first reply instead of a second deposit.
 */
export function setDepositAmount(
  params: DraftIdParams,
  request: DepositAmountRequest,
  idempotencyKey?: string,
): Promise<DepositDraft> {
  // A missing or empty key sends no header at all, not an empty one.
  return sendAmount(params, amountBody(request), idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {});
}

export const finalizeDeposit = byPathWithBody<DraftIdParams, Record<string, never>, unknown>(
  'post',
  `${ROOT}drafts/{draft_id}/finalize`,
);
export const deleteDepositDraft = byPath<DraftIdParams, void>('delete', `${ROOT}drafts/{draft_id}`);
export const getDeposit = byPath<DepositUuidParams, Deposit>('get', `${ROOT}{deposit_uuid}`, {
  reply: replyLater(schemas, (s) => s.depositReply),
});
export const getDepositStatusLog = byPath<DepositUuidParams, StatusLogEntry[]>('get', `${ROOT}{deposit_uuid}/status-log`, {
  reply: replyLater(schemas, (s) => s.statusLogReply),
});
export const cancelDeposit = byPath<DepositUuidParams, void>('post', `${ROOT}{deposit_uuid}/cancel`);
