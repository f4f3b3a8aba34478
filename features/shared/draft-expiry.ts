import { parseServerTime } from '@/api/time';

import { replyStatusOf } from './http-failure';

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

/** The fields of a draft that say whether it can still be worked on. */
export interface LapsingDraft {
  is_valid?: unknown;
  status?: unknown;
  expires_at?: string | null;
}

// Refusals about the session, the request rate or the balance say nothing about the draft.
const NOT_ABOUT_THE_DRAFT = new Set([401, 403, 429, 456]);

/** Whether a refused change to a draft may mean that the draft is gone or lapsed on the server. */
export function refusalMayMeanLapse(error: unknown): boolean {
  const status = replyStatusOf(error);
  return status !== null && status >= 400 && status < 500 && !NOT_ABOUT_THE_DRAFT.has(status);
}

/**
 * Whether a fresh read of the draft, made after a refusal, shows it gone or lapsed: the server
 * no longer knows it, marks it unusable, or its expiry time has passed (the server may end a
 * draft earlier than the time the screen counted down to). A read that got no clear answer
 * proves nothing, and the refusal is shown as it came.
 */
export function rereadShowsLapse(
  reread: { draft: LapsingDraft } | { failure: unknown },
  now: number = Date.now(),
): boolean {
  if ('failure' in reread) {
    const status = replyStatusOf(reread.failure);
    return status === 404 || status === 410;
  }
  const { draft } = reread;
  return draft.is_valid !== true || draft.status === 'EXPIRED' || draftSecondsLeft(draft.expires_at, now) === 0;
}
