import { parseServerTime } from '@/api/time';

/**
 * Whole seconds until a draft's expiry time, never below zero; null when the draft has no
 * expiry time or it cannot be read. An unreadable time shows no countdown rather than a broken
 * number, and leaves the decision about the draft to its status and `is_valid`.
 */
export function draftSecondsLeft(expiresAt: string | null | undefined, now: number = Date.now()): number | null {
  if (typeof expiresAt !== 'string' || expiresAt.trim() === '') return null;
  const instant = parseServerTime(expiresAt);
  if (instant === null) return null;
  return Math.max(0, Math.floor((instant - now) / 1000));
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "mm:ss", or "hh:mm:ss" from one hour on; hours may have more than two digits. */
export function formatTime(totalSeconds: number): string {
  const seconds = Math.max(0, Math.floor(totalSeconds));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return hours > 0 ? `${pad(hours)}:${pad(minutes)}:${pad(rest)}` : `${pad(minutes)}:${pad(rest)}`;
}

export type DraftTimerForm = 'expired' | 'critical' | 'warning' | 'calm';

/** Which look the countdown badge takes with `seconds` left. */
export function draftTimerForm(seconds: number, showWarning: boolean): DraftTimerForm {
  if (seconds <= 0) return 'expired';
  if (showWarning && seconds <= 60) return 'critical';
  if (showWarning && seconds < 300) return 'warning';
  return 'calm';
}
