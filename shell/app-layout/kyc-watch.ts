import { parseServerTime } from '@/api/time';
import type { KycCheck } from '@/api/kyc/types';
import type { UserProfile } from '@/api/users/types';

export const KYC_POLL_INTERVAL_MS = 5_000;
export const KYC_WATCH_PARAMS = { limit: 10, offset: 0 } as const;

/** The check with the latest `created_at`; on equal times the earlier one in the reply. */
export function newestCheck(checks: readonly KycCheck[] | null | undefined): KycCheck | null {
  // Stryker disable next-line ConditionalExpression: an empty list runs no round of the loop and gives null as well
  if (!checks || checks.length === 0) return null;
  let newest: KycCheck | null = null;
  // Stryker disable next-line UnaryOperator: the first check is taken whatever its time, so the start value is never compared
  let newestTime = -Infinity;
  for (const check of checks) {
    const time = parseServerTime(check.created_at);
    const comparable = time === null ? -Infinity : time;
    if (newest === null || comparable > newestTime) {
      newest = check;
      newestTime = comparable;
    }
  }
  return newest;
}

/** A profile not loaded yet, or one without a level, counts as not verified. */
export function kycLevelOf(profile: UserProfile | null | undefined): string {
  return profile?.kyc_level ?? 'NONE';
}

/**
 * Whether the checks are watched. The level is judged once the profile request has settled
 * (a failed one counts as "NONE"), so a verified user never causes a checks request.
 */
export function isKycWatchEnabled(
  isAuthenticated: boolean,
  profileSettled: boolean,
  level: string,
  submitted: boolean,
): boolean {
  return isAuthenticated && (submitted || (profileSettled && level === 'NONE'));
}

/** Poll while the newest check is open or a submission still awaits its check. */
export function kycPollInterval(checks: readonly KycCheck[] | null | undefined, submitted: boolean): number | false {
  if (submitted) return KYC_POLL_INTERVAL_MS;
  const status = newestCheck(checks)?.status;
  return status === 'PENDING' || status === 'IN_REVIEW' ? KYC_POLL_INTERVAL_MS : false;
}

/**
 * Whether the submitted flag has served its purpose: a list loaded after the submission
 * shows a newest check past "PENDING". A list loaded before it says nothing about it.
 */
export function shouldClearSubmitted(
  submitted: boolean,
  checks: readonly KycCheck[] | null | undefined,
  loadedAfterSubmission: boolean,
): boolean {
  if (!submitted || !loadedAfterSubmission) return false;
  const newest = newestCheck(checks);
  return newest !== null && newest.status !== 'PENDING';
}
