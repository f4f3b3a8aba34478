import type { UserProfile } from '@/api/users/types';
import { routeText } from '@/features/shared/route-param';

import type { DepositDraft } from './api';

/** The draft id of the route, or null when it is missing, empty or repeated. */
export function routeDraftId(value: unknown): string | null {
  const text = routeText(value);
  return text === '' ? null : text;
}

export type GuardToast = 'deposit.depositNotFound' | 'deposit.depositNotFoundOrExpired' | 'deposit.sessionExpired';

export interface GuardInput {
  draftId: string | null;
  isLoading: boolean;
  failed: boolean;
  draft: DepositDraft | null;
}

/** Why a draft screen must leave for the currency step, or null while the draft is usable. */
export function draftGuardReason({ draftId, isLoading, failed, draft }: GuardInput): GuardToast | null {
  if (isLoading) return null;
  if (!draftId) return 'deposit.depositNotFound';
  if (failed) return 'deposit.depositNotFoundOrExpired';
  if (draft && draft.is_valid === false) return 'deposit.sessionExpired';
  return null;
}

/** Deposits need a verified user; a profile not yet loaded counts as not verified. */
export function isDepositUnavailable(profile: Pick<UserProfile, 'kyc_level'> | null | undefined): boolean {
  return !profile || !profile.kyc_level || profile.kyc_level === 'NONE';
}
