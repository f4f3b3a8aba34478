import {
  byPath,
  byPathWithBody,
  fixed,
  invalidate,
  mutationOp,
  queryOp,
  queryOpWith,
  removeData,
  replyLater,
  withBody,
  type Effect,
} from '@/api/core';
import { transferKeys } from '@/api/transfers';
import { walletKeys } from '@/api/wallets';

import type {
  CreateDraftRequest,
  DraftAmountUpdate,
  DraftFinalizeRequest,
  DraftFinalizeResult,
  DraftIdParams,
  DraftQuoteUpdate,
  DraftRecipientUpdate,
  FinalizeDraftVariables,
  TransferDraft,
  TransferDraftList,
  UpdateDraftAmountVariables,
  UpdateDraftQuoteVariables,
  UpdateDraftRecipientVariables,
} from './types';

export const draftKeys = {
  all: ['drafts'] as const,
  lists: () => [...draftKeys.all, 'list'] as const,
  // The list takes no parameters, so it is its own prefix.
  list: () => draftKeys.lists(),
  details: () => [...draftKeys.all, 'detail'] as const,
  detail: (draftId: string) => [...draftKeys.details(), draftId] as const,
  // A mutation key, not a cached query: the wizard's other steps ask whether this draft is being paid.
  finalizing: (draftId: string) => [...draftKeys.all, 'finalizing', draftId] as const,
};

// Request functions.

const schemas = () => import('./schemas');
const draftReply = replyLater(schemas, (s) => s.draftReply);

export const getDrafts = fixed<TransferDraftList>('get', 'transfers/api/v1/drafts', {
  reply: replyLater(schemas, (s) => s.draftsReply),
});
export const getDraftById = byPath<DraftIdParams, TransferDraft>('get', 'transfers/api/v1/drafts/{draft_id}', {
  reply: draftReply,
});
export const createDraft = withBody<CreateDraftRequest, TransferDraft>('post', 'transfers/api/v1/drafts', {
  reply: draftReply,
});
export const updateDraftAmount = byPathWithBody<DraftIdParams, DraftAmountUpdate, TransferDraft>(
  'patch',
  'transfers/api/v1/drafts/{draft_id}/amount',
  { reply: draftReply },
);
export const updateDraftRecipient = byPathWithBody<DraftIdParams, DraftRecipientUpdate, TransferDraft>(
  'patch',
  'transfers/api/v1/drafts/{draft_id}/recipient',
  { reply: draftReply },
);

const sendDraftQuote = byPathWithBody<DraftIdParams, DraftQuoteUpdate, TransferDraft>(
  'patch',
  'transfers/api/v1/drafts/{draft_id}/quote',
  { reply: draftReply },
);
/** Re-prices a draft; without fields the back end still expects a JSON object. */
export function updateDraftQuote(params: DraftIdParams, body?: DraftQuoteUpdate): Promise<TransferDraft> {
  return sendDraftQuote(params, body ?? {});
}

export const finalizeDraft = byPathWithBody<DraftIdParams, DraftFinalizeRequest, DraftFinalizeResult>(
  'patch',
  'transfers/api/v1/drafts/{draft_id}/finalize',
  { reply: replyLater(schemas, (s) => s.finalizeReply) },
);

const sendDeleteDraft = byPath<DraftIdParams, unknown>('delete', 'transfers/api/v1/drafts/{draft_id}');
export async function deleteDraft(params: DraftIdParams): Promise<void> {
  await sendDeleteDraft(params);
}

// Cached queries.

export const useGetDrafts = queryOp(draftKeys.list(), getDrafts);

const useDraftQuery = queryOpWith(
  (params: DraftIdParams) => draftKeys.detail(params.draft_id),
  getDraftById,
  (params) => ({ enabled: params.draft_id !== '' }),
);

/**
 * Idle while the id is empty, unless the caller's `enabled` says otherwise. An `enabled` left
 * undefined is no choice: it must not switch on a query without an id.
 */
export const useGetDraftById = useDraftQuery;

// Changes. Effects work from the single draft outwards: the draft, the list, then other families.

function refreshDraftAndList<TVars>(): Effect<TransferDraft, TVars> {
  return invalidate<TransferDraft, TVars>(({ data }) => draftKeys.detail(data.id), draftKeys.list());
}

export const useCreateDraft = mutationOp<CreateDraftRequest, TransferDraft>(createDraft, {
  effects: [refreshDraftAndList()],
  skipGlobalError: true,
});

export const useUpdateDraftAmount = mutationOp<UpdateDraftAmountVariables, TransferDraft>(
  ({ draft_id, ...body }) => updateDraftAmount({ draft_id }, body),
  { effects: [refreshDraftAndList()], skipGlobalError: true },
);

export const useUpdateDraftRecipient = mutationOp<UpdateDraftRecipientVariables, TransferDraft>(
  ({ draft_id, ...body }) => updateDraftRecipient({ draft_id }, body),
  {
    effects: [
      refreshDraftAndList(),
      // A recipient stored with the draft shows up in every saved-recipients list.
      (context) =>
        'save_recipient' in context.variables && context.variables.save_recipient === true
          ? context.queryClient.invalidateQueries({ queryKey: transferKeys.recipientsRoot })
          : undefined,
    ],
    skipGlobalError: true,
  },
);

export const useUpdateDraftQuote = mutationOp<UpdateDraftQuoteVariables, TransferDraft>(
  ({ draft_id, ...body }) => updateDraftQuote({ draft_id }, body),
  { effects: [refreshDraftAndList()], skipGlobalError: true },
);

export const useFinalizeDraft = mutationOp<FinalizeDraftVariables, DraftFinalizeResult>(
  ({ draft_id, ...body }) => finalizeDraft({ draft_id }, body),
  {
    effects: [
      // The reply's id is the new transfer's: the entry to drop is the one the change was started for.
      removeData(({ variables }) => draftKeys.detail(variables.draft_id)),
      invalidate(draftKeys.list(), transferKeys.listRoot, walletKeys.all),
    ],
    skipGlobalError: true,
  },
);

// Not marked: a failed delete also reaches the app-wide toast, whatever the caller does with it.
export const useDeleteDraft = mutationOp<DraftIdParams, void>(deleteDraft, {
  effects: [invalidate(draftKeys.list())],
});
