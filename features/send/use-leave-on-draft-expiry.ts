import { useQueryClient } from '@tanstack/react-query';
import { router, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { toast } from 'sonner-native';

import { draftKeys, getDraftById } from '@/api/transfer-drafts';
import { refusalMayMeanLapse, rereadShowsLapse } from '@/features/shared/draft-expiry';
import { useTranslation } from '@/shell/i18n';
import { logError } from '@/shell/log';

import { SEND_START, useDraftFinalizing } from './use-draft-from-url';

/**
 * How a step leaves its lapsed draft. Called without a reason (the badge reaching zero) it
 * waits while the step is held; `'refused'` comes from the step's own request, which the
 * server refused because the draft is gone, so only the step being in front counts. Gives
 * whether the step has left (now or before).
 */
export type LeaveLapsedDraft = (reason?: 'refused') => boolean;

/**
 * A wizard step leaves for the country step when its draft has lapsed. The steps under the one
 * in front keep their countdowns, so only the focused step acts, and none while the draft is
 * being paid: its outcome decides, not the clock. A step that comes to the front with a lapsed
 * draft leaves then. Returns the badge's expiry action; `paused` holds the step back as well.
 */
export function useLeaveOnDraftExpiry(
  { draftId, isExpired }: { draftId: string | null; isExpired: boolean },
  paused = false,
): LeaveLapsedDraft {
  const { t } = useTranslation();
  const focused = useIsFocused();
  const finalizing = useDraftFinalizing(draftId);
  const held = paused || finalizing || !focused;
  const heldRef = useRef(held);
  const focusedRef = useRef(focused);
  useEffect(() => {
    heldRef.current = held;
    focusedRef.current = focused;
  }, [held, focused]);
  const left = useRef(false);

  const leave = useCallback<LeaveLapsedDraft>(
    (reason) => {
      if (left.current) return true;
      if (reason === 'refused' ? !focusedRef.current : heldRef.current) return false;
      left.current = true;
      toast.error(t('send.draftExpired'));
      router.replace(SEND_START);
      return true;
    },
    [t],
  );

  useEffect(() => {
    if (isExpired && !held) leave();
  }, [isExpired, held, leave]);

  return leave;
}

/**
 * For a step whose change to the draft was refused: when the draft turns out gone or lapsed
 * (read afresh, since the server may end it before the countdown does), the step leaves as on
 * a lapse and the caller shows nothing more. Resolves whether it left.
 */
export function useLeaveOnDraftRefusal(draftId: string | null, leave: LeaveLapsedDraft): (error: unknown) => Promise<boolean> {
  const queryClient = useQueryClient();
  return useCallback(
    async (error: unknown) => {
      if (!draftId || !refusalMayMeanLapse(error)) return false;
      // Read past the cache: the step's own guard must not answer the same lapse a second time.
      const reread = await getDraftById({ draft_id: draftId }).then(
        (draft) => ({ draft }),
        (failure: unknown) => ({ failure }),
      );
      // Stryker disable next-line ConditionalExpression,StringLiteral: the check only decides whether a development log line is written
      if ('failure' in reread) logError('Reading the refused draft failed:', reread.failure);
      if (!rereadShowsLapse(reread)) return false;
      // The flow's first step may offer to replace an active draft: it must not offer this one.
      void queryClient.invalidateQueries({ queryKey: draftKeys.list() });
      return leave('refused');
    },
    [draftId, leave, queryClient],
  );
}
