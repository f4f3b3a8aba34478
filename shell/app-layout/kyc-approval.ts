import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import type { KycCheck } from '@/api/kyc/types';
import { getApiV1UsersMe, usersKeys } from '@/api/users';
import type { UserProfile } from '@/api/users/types';
import { logError } from '@/shell/log';
import { useAuth } from '@/shell/session';

import { kycLevelOf, newestCheck } from './kyc-watch';

/**
 * Whether an approved newest check still has to reach the profile: once per check, and only
 * while the cached profile does not show the raised level yet.
 */
export function shouldRefreshProfile(
  newest: KycCheck | null,
  profile: UserProfile | null | undefined,
  refreshedCheckId: string | null,
): boolean {
  if (newest?.status !== 'APPROVED' || newest.id === refreshedCheckId) return false;
  return kycLevelOf(profile) !== 'FULL';
}

/**
 * Reads the profile after an approval and hands it to the session and the cache, so that what
 * the level locks unlocks at once. A failed read still marks the cached profile stale.
 */
export async function refreshProfileAfterApproval(
  queryClient: QueryClient,
  setUser: (user: UserProfile) => void,
): Promise<void> {
  try {
    const profile = await getApiV1UsersMe();
    // Stryker disable next-line ConditionalExpression,LogicalOperator: the profile reply's check lets only an object through, so this guard never refuses
    if (typeof profile === 'object' && profile !== null) {
      setUser(profile);
      queryClient.setQueryData(usersKeys.me, profile);
    }
  } catch (error) /* Stryker disable next-line BlockStatement: the block holds only a development log line */ {
    logError('profile after approval', error);
  } finally {
    await queryClient.invalidateQueries({ queryKey: usersKeys.me });
  }
}

/**
 * Refreshes the profile when the newest of the given checks turns "APPROVED". The signed-in
 * layout runs it on the checks list it watches, which every screen reading the same list
 * (["kyc", "checks", 10, 0]) shares; a screen with a list of its own calls it with that list.
 */
export function useProfileRefreshOnApproval(checks: readonly KycCheck[] | null | undefined): void {
  const queryClient = useQueryClient();
  const { setUser } = useAuth();
  const refreshed = useRef<string | null>(null);
  const newest = newestCheck(checks);
  const id = newest?.id ?? null;
  const status = newest?.status ?? null;

  useEffect(() => {
    // A checked reply gives every check an id and a status, so both are null together (no newest check).
    // Stryker disable next-line ConditionalExpression,LogicalOperator: either half alone, or both, decide the same
    const check = id === null || status === null ? null : ({ id, status, created_at: '' } as KycCheck);
    if (!shouldRefreshProfile(check, queryClient.getQueryData<UserProfile>(usersKeys.me), refreshed.current)) return;
    refreshed.current = id;
    void refreshProfileAfterApproval(queryClient, setUser);
  }, [id, status, queryClient, setUser]);
}
