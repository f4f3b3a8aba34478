/*
 * Sends the requests for transfers, saved recipients, limits and a draft's banks, and wraps them
 * in cached queries and mutations. `transferKeys` ties the parts together: queries store replies
 * under its keys, and mutations invalidate the same keys or their prefixes. Reads carry a reply
 * check picked from the lazily imported schemas, while the changes configure none. A key's shape
 * and the effects that refer to it therefore have to change together.
 */
import {
  boundMutationOp,
  byPath,
  byPathWithBody,
  fixed,
  invalidate,
  mutationOp,
  queryOp,
  queryOpNeedingIds,
  queryOpWith,
  replyLater,
  withBody,
  withQuery,
} from '@/api/core';
import { walletKeys } from '@/api/wallets';

import type {
  DraftBank,
  DraftUuidParams,
  RecipientFavoriteVariables,
  RecipientsParams,
  RecipientUuidParams,
  SavedRecipient,
  StatusLogEntry,
  TransferCancelVariables,
  TransferDetail,
  TransferLimits,
  TransferList,
  TransfersListParams,
  TransfersPassThroughBody,
  TransfersPassThroughReply,
  TransferUuidParams,
} from './types';

/** Keys of the transfers service; other families invalidate the roots after their changes. */
export const transferKeys = {
  /** Every page of the operations list. */
  listRoot: ['apiV1Transfers'] as const,
  // Each parameter that is sent is also in the key, so pages do not overwrite one another: limit
  // 10, offset 20, status `COMPLETED` gives `['apiV1Transfers', 10, 20, 'COMPLETED']`. The first
  // element must stay equal to `listRoot` for prefix invalidation to work.
  list: ({ limit, offset, status }: TransfersListParams) => ['apiV1Transfers', limit, offset, status] as const,
  detail: (transferUuid: string) => ['apiV1TransfersByTransferUuid', transferUuid] as const,
  statusLog: (transferUuid: string) => ['apiV1TransfersByTransferUuidStatusLog', transferUuid] as const,
  /** The saved recipients of every direction. */
  recipientsRoot: ['apiV1TransfersRecipients'] as const,
  // Starts with the element of `recipientsRoot`, so one invalidation reaches each direction, with
  // or without the favorites filter.
  recipients: ({ direction_id, favorites_only }: RecipientsParams) =>
    ['apiV1TransfersRecipients', direction_id, favorites_only] as const,
  limits: ['apiV1TransfersLimits'] as const,
  draftBanks: (draftUuid: string) => ['apiV1DraftsByDraftUuidBanks', draftUuid] as const,
};

// Request functions.

const schemas = () => import('./schemas');

/**
 * Kept private; callers go through the function below, which settles which parameters are sent and
 * in what order.
 */
const listTransfers = withQuery<{ limit: number; offset: number; status: string }, TransferList>(
  'get',
  '/api/v1/transfers',
  { reply: replyLater(schemas, (s) => s.listReply) },
);
/** The operations list; an empty `status` is still sent, as an empty value. */
export function getApiV1Transfers(params: TransfersListParams): Promise<TransferList> {
  // Naming the fields one by one fixes their order in the query string and drops extra properties.
  // A caller's `{ status, offset, limit }` still gives `limit=10&offset=20&status=COMPLETED`.
  return listTransfers({ limit: params.limit, offset: params.offset, status: params.status });
}

export const getApiV1TransfersByTransferUuid = byPath<TransferUuidParams, TransferDetail>(
  'get',
  '/api/v1/transfers/{transfer_uuid}',
  { reply: replyLater(schemas, (s) => s.detailReply) },
);
export const getApiV1TransfersByTransferUuidStatusLog = byPath<TransferUuidParams, StatusLogEntry[]>(
  'get',
  '/api/v1/transfers/{transfer_uuid}/status-log',
  { reply: replyLater(schemas, (s) => s.statusLogReply) },
);
/**
 * The id and the body are separate arguments. No `reply` option is given, unlike the reads above.
 */
export const postApiV1TransfersByTransferUuidCancel = byPathWithBody<
  TransferUuidParams,
  TransfersPassThroughBody,
  TransfersPassThroughReply
>('post', '/api/v1/transfers/{transfer_uuid}/cancel');

const listRecipients = withQuery<{ direction_id: string | number; favorites_only: boolean }, SavedRecipient[]>(
  'get',
  '/api/v1/transfers/recipients',
  { reply: replyLater(schemas, (s) => s.recipientsReply) },
);
/**
 * Rebuilds the parameters for the same reason as the transfers list: the address becomes
 * `direction_id=7&favorites_only=false` whatever the order in the caller's object. A false filter
 * is sent too, not left out.
 */
export function getApiV1TransfersRecipients(params: RecipientsParams): Promise<SavedRecipient[]> {
  return listRecipients({ direction_id: params.direction_id, favorites_only: params.favorites_only });
}

export const postApiV1TransfersRecipients = withBody<TransfersPassThroughBody, TransfersPassThroughReply>(
  'post',
  '/api/v1/transfers/recipients',
);
export const deleteApiV1TransfersRecipientsByRecipientUuid = byPath<RecipientUuidParams, TransfersPassThroughReply>(
  'delete',
  '/api/v1/transfers/recipients/{recipient_uuid}',
);
export const postApiV1TransfersRecipientsByRecipientUuidFavorite = byPathWithBody<
  RecipientUuidParams,
  TransfersPassThroughBody,
  TransfersPassThroughReply
>('post', '/api/v1/transfers/recipients/{recipient_uuid}/favorite');
export const getApiV1TransfersLimits = fixed<TransferLimits>('get', '/api/v1/transfers/limits', {
  reply: replyLater(schemas, (s) => s.limitsReply),
});
/**
 * This path begins with `/transfers/api/v1`, unlike the others here, and the tests pin that
 * prefix.
 */
export const getApiV1DraftsByDraftUuidBanks = byPath<DraftUuidParams, DraftBank[]>(
  'get',
  '/transfers/api/v1/drafts/{draft_uuid}/banks',
  { reply: replyLater(schemas, (s) => s.banksReply) },
);

// Cached queries: the root cache's stale time and retry hold for all of them.

export const useGetApiV1Transfers = queryOpWith(transferKeys.list, getApiV1Transfers);

// Idle until the id is known: an empty id can only fail (and be retried).
export const useGetApiV1TransfersByTransferUuid = queryOpNeedingIds(
  (params: TransferUuidParams) => transferKeys.detail(params.transfer_uuid),
  getApiV1TransfersByTransferUuid,
  (params) => [params.transfer_uuid],
);

/**
 * The third argument lists the ids that must be non-empty before the query may run; the key alone
 * does not hold it back.
 */
export const useGetApiV1TransfersByTransferUuidStatusLog = queryOpNeedingIds(
  (params: TransferUuidParams) => transferKeys.statusLog(params.transfer_uuid),
  getApiV1TransfersByTransferUuidStatusLog,
  (params) => [params.transfer_uuid],
);

/**
 * The same `RecipientsParams` object feeds both the key and the request, so a parameter added to
 * one has to be added to the other.
 */
export const useGetApiV1TransfersRecipients = queryOpWith(transferKeys.recipients, getApiV1TransfersRecipients);

/**
 * Without parameters the key is a constant, and all callers share one cached entry.
 */
export const useGetApiV1TransfersLimits = queryOp(transferKeys.limits, getApiV1TransfersLimits);

export const useGetApiV1DraftsByDraftUuidBanks = queryOpWith(
  (params: DraftUuidParams) => transferKeys.draftBanks(params.draft_uuid),
  getApiV1DraftsByDraftUuidBanks,
);

// Changes. None is marked: every failure here also reaches the app-wide toast.

export const usePostApiV1TransfersByTransferUuidCancel = boundMutationOp<
  TransferCancelVariables,
  TransfersPassThroughReply
>(({ transfer_uuid, body }) => postApiV1TransfersByTransferUuidCancel({ transfer_uuid }, body), {
  effects: [
    invalidate(
      transferKeys.listRoot,
      ({ variables }) => transferKeys.detail(variables.transfer_uuid),
      ({ variables }) => transferKeys.statusLog(variables.transfer_uuid),
      walletKeys.all,
      transferKeys.limits,
    ),
  ],
});

/**
 * The new recipient could belong in several cached lists, so the root is invalidated and not a
 * single direction's key.
 */
export const usePostApiV1TransfersRecipients = mutationOp<TransfersPassThroughBody, TransfersPassThroughReply>(
  postApiV1TransfersRecipients,
  { effects: [invalidate(transferKeys.recipientsRoot)] },
);

/**
 * Takes the id at the call, so one hook instance can delete any row of a list. The variables hold
 * no direction, which leaves the root as the key to invalidate.
 */
export const useDeleteApiV1TransfersRecipientsByRecipientUuid = mutationOp<
  RecipientUuidParams,
  TransfersPassThroughReply
>(deleteApiV1TransfersRecipientsByRecipientUuid, { effects: [invalidate(transferKeys.recipientsRoot)] });

/**
 * Bound to one recipient and body when the hook is created, so `mutateAsync` is called without
 * variables. The change can move a recipient in or out of the lists cached with `favorites_only`
 * true, and the root covers those as well.
 */
export const usePostApiV1TransfersRecipientsByRecipientUuidFavorite = boundMutationOp<
  RecipientFavoriteVariables,
  TransfersPassThroughReply
>(({ recipient_uuid, body }) => postApiV1TransfersRecipientsByRecipientUuidFavorite({ recipient_uuid }, body), {
  effects: [invalidate(transferKeys.recipientsRoot)],
});
