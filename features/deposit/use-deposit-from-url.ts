import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useRef } from 'react';
import { toast } from 'sonner-native';

import { draftSecondsLeft } from '@/features/shared/draft-expiry';
import { draftLoadRefused } from '@/features/shared/http-failure';
import { useTranslation } from '@/shell/i18n';

import { useGetDepositDraft, type DepositDraft } from './api';
import { draftGuardReason, routeDraftId } from './draft-session';

export interface DepositFromUrl {
  draftId: string | null;
  depositDraft: DepositDraft | null;
  isLoading: boolean;
  error: Error | null;
  refetch: () => void;
  /** Seconds to the draft's expiry when it was read; null without a readable expiry. */
  timeRemaining: number | null;
  isExpired: boolean;
}

/** Leaves a draft screen for the first deposit step, replacing it. */
export function leaveForCurrency(message: string): void {
  toast.error(message);
  router.replace('/(app)/deposit/currency');
}

/**
 * The deposit draft named by the route, with its guard: a missing, failed or invalid draft sends
 * the user back to the currency step once per draft id.
 */
export function useDepositFromUrl({ enabled = true }: { enabled?: boolean } = {}): DepositFromUrl {
  const { t } = useTranslation();
  const params = useLocalSearchParams<{ draftId?: string | string[] }>();
  const draftId = routeDraftId(params.draftId);
  const query = useGetDepositDraft({ draft_id: draftId ?? '' }, { enabled: enabled && draftId !== null });
  const depositDraft = query.data ?? null;
  const isLoading = draftId !== null && query.isLoading;

  const actedFor = useRef<string | null | undefined>(undefined);
  const reason = draftGuardReason({ draftId, isLoading, failed: draftLoadRefused(query), draft: depositDraft });

  useEffect(() => {
    if (!reason || actedFor.current === draftId) return;
    actedFor.current = draftId;
    leaveForCurrency(t(reason));
  }, [reason, draftId, t]);

  const expiresAt = depositDraft?.expires_at ?? null;
  // Worked out when the expiry changes; the badge does the ticking.
  const timeRemaining = useMemo(() => draftSecondsLeft(expiresAt), [expiresAt]);

  return {
    draftId,
    depositDraft,
    isLoading,
    error: query.error,
    refetch: () => void query.refetch(),
    timeRemaining,
    isExpired: timeRemaining === 0,
  };
}
