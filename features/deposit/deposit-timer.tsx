import { DraftTimer } from '@/features/shared/draft-timer';
import { useDraftTimer, type DraftTimerState } from '@/features/shared/use-draft-timer';

import type { DepositDraft } from './api';

export interface DepositTimerProps {
  depositDraft: DepositDraft | null | undefined;
  onExpired?: () => void;
  showWarning?: boolean;
  className?: string;
}

/**
 * The countdown of a deposit draft's expiry as values, for a screen that draws its own badge.
 * The transfer drafts' countdown does the work: one clock rule for every draft.
 */
export function useDepositTimer(depositDraft: DepositDraft | null | undefined, onExpired?: () => void): DraftTimerState {
  return useDraftTimer(depositDraft, onExpired);
}

/** The countdown badge of a deposit draft's expiry. */
export function DepositTimer({ depositDraft, onExpired, showWarning = true, className }: DepositTimerProps) {
  return (
    <DraftTimer draft={depositDraft} onExpired={onExpired} showWarning={showWarning} className={className} warningTimeWeight="regular" />
  );
}
