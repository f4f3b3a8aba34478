/*
 * Declares each endpoint once as a request function and then wraps that function in a React hook,
 * so paths and methods live in one half and caching in the other. Reads pair their function with
 * an entry of `serviceKeys`; writes become mutations and use no key. Replies are typed `unknown`
 * throughout, so a caller has to narrow them before reading a field.
 */
import { boundMutationOp, byPath, byPathWithBody, fixed, mutationOp, queryOp, queryOpWith, withBody } from '@/api/core';

import type {
  DraftPassThroughVariables,
  DraftUuidParams,
  TransfersPassThroughBody,
  TransfersPassThroughReply,
} from './types';

// Operations of the transfers service that no screen uses: a second set of draft operations, the
// payment provider's callback and check, the completed-deposit notice and the service check.
// None of them touches the cache after a change.

export const serviceKeys = {
  drafts: ['apiV1Drafts'] as const,
  // The first element differs from the one in `drafts`, and query keys match by whole elements, so
  // invalidating the list leaves single drafts as they are.
  draft: (draftUuid: string) => ['apiV1DraftsByDraftUuid', draftUuid] as const,
  upayHealth: ['apiV1WebhooksUpayHealth'] as const,
  // Shared with the users' and FX health probes: same path, same entry.
  health: ['health'] as const,
};

type Body = TransfersPassThroughBody;
type Reply = TransfersPassThroughReply;

export const getApiV1Drafts = fixed<Reply>('get', '/api/v1/drafts');
export const getApiV1DraftsByDraftUuid = byPath<DraftUuidParams, Reply>('get', '/api/v1/drafts/{draft_uuid}');
export const postApiV1Drafts = withBody<Body, Reply>('post', '/api/v1/drafts');
/**
 * Path parameters and body are separate arguments here, because `draft_uuid` fills the address
 * while the body is sent as the payload.
 */
export const patchApiV1DraftsByDraftUuidAmount = byPathWithBody<DraftUuidParams, Body, Reply>(
  'patch',
  '/api/v1/drafts/{draft_uuid}/amount',
);
export const patchApiV1DraftsByDraftUuidRecipient = byPathWithBody<DraftUuidParams, Body, Reply>(
  'patch',
  '/api/v1/drafts/{draft_uuid}/recipient',
);
export const patchApiV1DraftsByDraftUuidFinalize = byPathWithBody<DraftUuidParams, Body, Reply>(
  'patch',
  '/api/v1/drafts/{draft_uuid}/finalize',
);
export const deleteApiV1DraftsByDraftUuid = byPath<DraftUuidParams, Reply>('delete', '/api/v1/drafts/{draft_uuid}');

export const getApiV1WebhooksUpayHealth = fixed<Reply>('get', '/api/v1/webhooks/upay/health');
export const postApiV1WebhooksUpayCallback = withBody<Body, Reply>('post', '/api/v1/webhooks/upay/callback');
export const postApiV1InternalDepositCompleted = withBody<Body, Reply>('post', '/api/v1/internal/deposit-completed');
export const getHealth = fixed<Reply>('get', '/health');

export const useGetApiV1Drafts = queryOp(serviceKeys.drafts, getApiV1Drafts);
/**
 * The key is built from the same params as the request, so two drafts never share a cache entry.
 */
export const useGetApiV1DraftsByDraftUuid = queryOpWith(
  (params: DraftUuidParams) => serviceKeys.draft(params.draft_uuid),
  getApiV1DraftsByDraftUuid,
);

export const usePostApiV1Drafts = mutationOp<Body, Reply>(postApiV1Drafts);
/**
 * A mutation takes a single variables value, so the hook splits it: `{ draft_uuid: 'd-1', body: {
 * a: 1 } }` becomes a call with `{ draft_uuid: 'd-1' }` and `{ a: 1 }`.
 */
export const usePatchApiV1DraftsByDraftUuidAmount = boundMutationOp<DraftPassThroughVariables, Reply>(
  ({ draft_uuid, body }) => patchApiV1DraftsByDraftUuidAmount({ draft_uuid }, body),
);
export const usePatchApiV1DraftsByDraftUuidRecipient = boundMutationOp<DraftPassThroughVariables, Reply>(
  ({ draft_uuid, body }) => patchApiV1DraftsByDraftUuidRecipient({ draft_uuid }, body),
);
export const usePatchApiV1DraftsByDraftUuidFinalize = boundMutationOp<DraftPassThroughVariables, Reply>(
  ({ draft_uuid, body }) => patchApiV1DraftsByDraftUuidFinalize({ draft_uuid }, body),
);
/**
 * With no body to split off, the variables are already the path params and the request function is
 * passed as it is.
 */
export const useDeleteApiV1DraftsByDraftUuid = boundMutationOp<DraftUuidParams, Reply>(deleteApiV1DraftsByDraftUuid);

export const useGetApiV1WebhooksUpayHealth = queryOp(serviceKeys.upayHealth, getApiV1WebhooksUpayHealth);
export const usePostApiV1WebhooksUpayCallback = mutationOp<Body, Reply>(postApiV1WebhooksUpayCallback);
export const usePostApiV1InternalDepositCompleted = mutationOp<Body, Reply>(postApiV1InternalDepositCompleted);
export const useGetHealth = queryOp(serviceKeys.health, getHealth);
