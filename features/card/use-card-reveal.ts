import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';

import { useRevealSensitiveInfo, type CardSensitiveInfo } from '@/api/card-issuing';
import { lockStateAtom } from '@/shell/lock';

import { replyStatus } from './topup-rules';
import { allowScreenCapture, blockScreenCapture } from '@/features/shared/screen-capture';

/** How long revealed data is kept, counted from each time it is shown. */
export const REVEAL_HOLD_MS = 60_000;
/** The card's turn; the data may still be on screen until it ends. */
export const FLIP_MS = 550;

export type RevealFailure = 'rate-limited' | 'failed';

export interface CardReveal {
  shown: boolean;
  info: CardSensitiveInfo | null;
  requesting: boolean;
  /** The tile's action: hide, show what is held, or ask for the data. */
  toggle: () => Promise<RevealFailure | null>;
}

/**
 * The card data of the detail screen. Screen capture is blocked before the data is drawn and
 * allowed only once the turned card no longer shows it; hiding blanks the back at once and
 * keeps the data until its minute is over, so showing it again sends nothing. Behind the app
 * lock nothing is asked for, and the lock closing drops what is held.
 */
const PASS = async () => true;

/**
 * `mayRequest` is asked before each request for the data (the PIN check where the device has no
 * authentication of its own); false sends nothing.
 */
export function useCardReveal(cardId: string, mayRequest: () => Promise<boolean> = PASS): CardReveal {
  const reveal = useRevealSensitiveInfo();
  const store = useStore();
  const locked = useAtomValue(lockStateAtom) !== 'unlocked';
  const [shown, setShown] = useState(false);
  const [info, setInfo] = useState<CardSensitiveInfo | null>(null);
  const [requesting, setRequesting] = useState(false);
  const guard = useRef(false);
  const blocked = useRef(false);
  const holdTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const allowTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stryker disable next-line BooleanLiteral: the mount effect sets it before anything reads it
  const mounted = useRef(true);
  const infoRef = useRef<CardSensitiveInfo | null>(null);
  const shownRef = useRef(false);

  // Stryker disable ArrayDeclaration: these callbacks read refs and each other only, so no list of theirs changes what they do
  const block = useCallback(async () => {
    if (allowTimer.current) clearTimeout(allowTimer.current);
    allowTimer.current = null;
    if (blocked.current) return;
    blocked.current = true;
    await blockScreenCapture();
  }, []);

  const allowAfterFlip = useCallback(() => {
    if (!blocked.current) return;
    if (allowTimer.current) clearTimeout(allowTimer.current);
    allowTimer.current = setTimeout(() => {
      allowTimer.current = null;
      blocked.current = false;
      void allowScreenCapture();
    }, FLIP_MS);
  }, []);

  const setVisible = useCallback((next: boolean) => {
    shownRef.current = next;
    setShown(next);
  }, []);

  const hold = useCallback(
    (data: CardSensitiveInfo | null) => {
      infoRef.current = data;
      setInfo(data);
    },
    [],
  );

  const startHold = useCallback(() => {
    if (holdTimer.current) clearTimeout(holdTimer.current);
    holdTimer.current = setTimeout(() => {
      holdTimer.current = null;
      setVisible(false);
      hold(null);
      guard.current = false;
      allowAfterFlip();
    }, REVEAL_HOLD_MS);
  }, [allowAfterFlip, hold, setVisible]);
  // Stryker restore ArrayDeclaration

  useEffect(
    () => {
      mounted.current = true;
      return () => {
        mounted.current = false;
        if (holdTimer.current) clearTimeout(holdTimer.current);
        if (allowTimer.current) clearTimeout(allowTimer.current);
        infoRef.current = null;
        // The screen is gone, and the data with it.
        if (blocked.current) {
          // Stryker disable next-line BooleanLiteral: the screen is gone; nothing reads the flag after this
          blocked.current = false;
          void allowScreenCapture();
        }
      };
    },
    // Stryker disable next-line ArrayDeclaration: any fixed list runs the mount effect once, as the empty one does
    [],
  );

  useEffect(() => {
    if (!locked || !infoRef.current) return;
    if (holdTimer.current) clearTimeout(holdTimer.current);
    holdTimer.current = null;
    setVisible(false);
    hold(null);
    guard.current = false;
    allowAfterFlip();
  }, [allowAfterFlip, hold, locked, setVisible]);

  const { mutateAsync, reset } = reveal;

  const toggle = useCallback(async (): Promise<RevealFailure | null> => {
    const isLocked = () => store.get(lockStateAtom) !== 'unlocked';
    if (isLocked()) return null;
    if (shownRef.current) {
      setVisible(false);
      allowAfterFlip();
      return null;
    }
    if (infoRef.current) {
      await block();
      if (!mounted.current) return null;
      setVisible(true);
      startHold();
      return null;
    }
    if (!cardId || guard.current) return null;
    guard.current = true;
    if (!(await mayRequest()) || !mounted.current || isLocked()) {
      guard.current = false;
      return null;
    }
    setRequesting(true);
    try {
      const data = await mutateAsync(cardId);
      // The hook holds the data for its minute; the query library must not keep a copy beyond it.
      reset();
      if (!mounted.current) return null;
      if (isLocked()) {
        // Not held, so nothing guards: after the unlock a tap asks again.
        guard.current = false;
        return null;
      }
      await block();
      if (!mounted.current) return null;
      hold(data);
      setVisible(true);
      startHold();
      return null;
    } catch (error) {
      guard.current = false;
      return replyStatus(error) === 429 ? 'rate-limited' : 'failed';
    } finally {
      if (mounted.current) setRequesting(false);
    }
  }, [allowAfterFlip, block, cardId, hold, mayRequest, mutateAsync, reset, setVisible, startHold, store]);

  return { shown, info, requesting, toggle };
}
