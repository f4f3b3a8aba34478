import { DraftTimer } from '@/features/shared/draft-timer';

import type { DepositDraft } from './api';

export interface DepositTimerProps {
  depositDraft: DepositDraft | null | undefined;
  onExpired?: () => void;
  showWarning?: boolean;
  className?: string;
}

/** The countdown badge of a deposit draft's expiry. */
export function DepositTimer({ depositDraft, onExpired, showWarning = true, className }: DepositTimerProps) {
  return <DraftTimer draft={depositDraft} onExpired={onExpired} showWarning={showWarning} className={className} />;
}
