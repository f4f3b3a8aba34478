import { atom } from 'jotai';

export { hasStoredSession } from '@/shell/session/stored-session';

export type LockState = 'locked' | 'unlocked';

/** Every start begins locked; the gate decides once the store is open. */
export const lockStateAtom = atom<LockState>('locked');

/** When the app last went to the background (ms since the epoch), or null. */
export const backgroundTimestampAtom = atom<number | null>(null);

export const NAV_RESET_THRESHOLD_MS = 60_000;
export const PROFILE_REFETCH_THRESHOLD_MS = 300_000;

export interface ForegroundDecision {
  /** The new lock state, or null to keep the current one. */
  lockState: LockState | null;
  resetNavigation: boolean;
  refetchProfile: boolean;
}

/** What a return to the foreground does, by session and time away. */
export function decideOnForeground(hasSession: boolean, backgroundAt: number | null, now: number): ForegroundDecision {
  if (!hasSession) return { lockState: 'unlocked', resetNavigation: false, refetchProfile: false };
  if (backgroundAt === null) return { lockState: null, resetNavigation: false, refetchProfile: false };
  const away = now - backgroundAt;
  return {
    lockState: 'locked',
    resetNavigation: away >= NAV_RESET_THRESHOLD_MS,
    refetchProfile: away >= PROFILE_REFETCH_THRESHOLD_MS,
  };
}
