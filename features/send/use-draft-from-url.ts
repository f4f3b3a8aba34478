import { useMutationState } from '@tanstack/react-query';
import { router, useIsFocused, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef } from 'react';
import { toast } from 'sonner-native';

import { draftKeys, useGetDraftById, type DraftFinalizeResult, type TransferDraft } from '@/api/transfer-drafts';
import { draftSecondsLeft } from '@/features/shared/draft-expiry';
import { routeText } from '@/features/shared/route-param';
import { useTranslation, type TranslationKey } from '@/shell/i18n';

export const SEND_START = '/(app)/send/country';

/**
 * Whether the payment step is finalizing this draft or has made a transfer of it: the steps
 * under it then neither reload it (the server no longer has it) nor act on its expiry. A draft
 * held for a compliance review stays a draft, to be paid once the review approves it.
 */
export function useDraftFinalizing(draftId: string | null): boolean {
  const states = useMutationState({
    // Stryker disable next-line StringLiteral: without an id the answer is false before anything found is read
    filters: { mutationKey: draftKeys.finalizing(draftId ?? '') },
    select: (mutation) => ({
      status: mutation.state.status,
      held: (mutation.state.data as DraftFinalizeResult | undefined)?.status === 'PENDING_COMPLIANCE',
    }),
  });
  return (
    draftId !== null &&
    draftId !== '' &&
    states.some(({ status, held }) => status === 'pending' || (status === 'success' && !held))
  );
}

export interface DraftLoadState {
  hasId: boolean;
  isLoading: boolean;
  failed: boolean;
  draft: TransferDraft | null;
}

/** Whether a held draft can still be worked on: valid and not marked expired. */
export function isUsableDraft(draft: TransferDraft): boolean {
  return draft.is_valid === true && draft.status !== 'EXPIRED';
}

/** The message with which the wizard leaves an unusable draft, or null while there is nothing to do. */
export function draftGuardMessage({ hasId, isLoading, failed, draft }: DraftLoadState): TranslationKey | null {
  if (isLoading) return null;
  if (!hasId) return 'draft.draftNotFound';
  if (failed) return 'draft.draftNotFoundOrExpired';
  if (draft && !isUsableDraft(draft)) return 'draft.draftExpired';
  return null;
}

export interface DraftFromUrl {
  draftId: string | null;
  draft: TransferDraft | null;
  isLoading: boolean;
  error: Error | null;
  refetch: () => void;
  timeRemaining: number | null;
  isExpired: boolean;
}

/**
 * The transfer draft named by the route's `draftId`, with the guard that sends the user back to
 * the country step, once per id, when there is no id, the load failed or the draft is unusable.
 * While disabled it neither loads nor reloads and gives what the cache holds. Only the step in
 * front acts, and none while the draft is being paid: the steps under it see the paid draft
 * leave the cache.
 */
export function useDraftFromUrl({ enabled = true }: { enabled?: boolean } = {}): DraftFromUrl {
  const { t } = useTranslation();
  const params = useLocalSearchParams();
  const id = routeText(params.draftId);
  const finalizing = useDraftFinalizing(id);
  const query = useGetDraftById({ draft_id: id }, { enabled: enabled && id !== '' && !finalizing });
  const draft = query.data ?? null;
  const isLoading = query.isPending && query.fetchStatus === 'fetching';
  // While a load is in flight the guard waits for it, whatever the one before ended in.
  const failed = query.isError;

  const focused = useIsFocused();
  const actedFor = useRef<string | null>(null);
  const message = draftGuardMessage({ hasId: id !== '', isLoading: query.fetchStatus === 'fetching', failed, draft });
  useEffect(() => {
    if (!message || actedFor.current === id || !focused || finalizing) return;
    actedFor.current = id;
    toast.error(t(message));
    router.replace(SEND_START);
  }, [id, message, t, focused, finalizing]);

  const timeRemaining = draft ? draftSecondsLeft(draft.expires_at) : null;
  const { refetch } = query;
  return {
    draftId: id === '' ? null : id,
    draft,
    isLoading,
    error: query.error,
    refetch: () => void refetch(),
    timeRemaining,
    isExpired: timeRemaining === 0,
  };
}
