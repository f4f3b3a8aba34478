import { useIsFocused } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { draftSecondsLeft } from './draft-expiry';

export const DRAFT_TICK_MS = 1_000;

/** What the countdown needs of a draft: its id and its expiry time. */
export interface ExpiringDraft {
  id: string;
  expires_at?: string | null;
}

export interface DraftTimerState {
  /** Whole seconds left; null without a draft or a readable expiry time. */
  timeRemaining: number | null;
  isExpired: boolean;
}

/**
 * One-second countdown of a draft's expiry. `onExpired` runs once per draft id, from a tick
 * that finds nothing left (so a draft already lapsed on arrival runs it one tick later); every
 * tick reads the clock afresh, so the count never drifts.
 */
export function useDraftTimer(draft: ExpiringDraft | null | undefined, onExpired?: () => void): DraftTimerState {
  const expiresAt = draft ? (draft.expires_at ?? null) : null;
  const draftId = draft?.id ?? '';
  // Stryker disable next-line ArrowFunction: an undefined start reads the clock anyway, through draftSecondsLeft's default
  const [now, setNow] = useState(() => Date.now());
  const fired = useRef(false);
  const armedFor = useRef(draftId);

  // A new draft re-arms the expiry action; an id that only went empty does not.
  useEffect(() => {
    if (draftId === '' || draftId === armedFor.current) return;
    armedFor.current = draftId;
    fired.current = false;
  }, [draftId]);

  // Ticks only while its screen is shown, so the expiry action never acts from under another
  // screen; a draft that lapsed meanwhile runs it on the first tick back.
  const shown = useIsFocused();
  const counting = draftSecondsLeft(expiresAt) !== null && shown;

  useEffect(() => {
    if (!counting) return;
    // Starting over computes at once; only the ticks may end the draft.
    const first = setTimeout(() => setNow(Date.now()), 0);
    const timer = setInterval(() => {
      const at = Date.now();
      setNow(at);
      if (draftSecondsLeft(expiresAt, at) === 0 && !fired.current) {
        fired.current = true;
        onExpired?.();
      }
    }, DRAFT_TICK_MS);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [counting, expiresAt, onExpired]);

  const timeRemaining = draftSecondsLeft(expiresAt, now);
  return { timeRemaining, isExpired: timeRemaining === 0 };
}
