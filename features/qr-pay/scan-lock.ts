import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { scanQrFromFile } from './scan-file';

/** The scanner reads again this long after a decode has ended. */
export const RESCAN_DELAY_MS = 2_000;

export interface ScannerHandle {
  /** Reads a picked picture: true when it holds a code (delivered, or dropped by the lock). */
  scanFile: (uri: string, base64?: string | null) => Promise<boolean>;
}

/**
 * The repeat-read lock shared by the camera and the picked-picture path: one read goes through,
 * then nothing until 2 s after the owner's decode has ended, or until the screen is shown again.
 * A read the owner drops without a decode (the draft gate cancelled) keeps the lock until the
 * screen is shown again, or the code still in view would reopen the gate on the next frame.
 */
export function useScanLock(disabled: boolean, onScan: (text: string) => void) {
  // Stryker disable next-line BooleanLiteral: the focus effect clears the lock before any read
  const locked = useRef(false);
  // Stryker disable next-line BooleanLiteral: the focus effect sets it before any read
  const focused = useRef(false);
  const disabledRef = useRef(disabled);
  const onScanRef = useRef(onScan);

  useEffect(() => {
    disabledRef.current = disabled;
    onScanRef.current = onScan;
  });

  useFocusEffect(
    useCallback(
      () => {
        focused.current = true;
        locked.current = false;
        return () => {
          focused.current = false;
        };
      },
      // Stryker disable next-line ArrayDeclaration: it reads only refs, so any fixed list keeps the same callback
      [],
    ),
  );

  // The wait runs only when a decode has ended: the lock is clear when the scanner is first
  // shown, and a wait from then would free a read that the draft gate is still holding.
  const decoded = useRef(false);
  useEffect(() => {
    if (disabled) {
      decoded.current = true;
      return;
    }
    if (!decoded.current) return;
    const timer = setTimeout(() => {
      locked.current = false;
    }, RESCAN_DELAY_MS);
    return () => clearTimeout(timer);
  }, [disabled]);

  // Stryker disable ArrayDeclaration: both read refs only, so any fixed list keeps the same functions
  /** A camera read: delivered only when nothing holds the lock. */
  const accept = useCallback((text: string | null | undefined) => {
    if (locked.current || disabledRef.current || !text) return;
    locked.current = true;
    onScanRef.current(text);
  }, []);

  const scanFile = useCallback(async (uri: string, base64?: string | null) => {
    const text = await scanQrFromFile(uri, base64);
    if (!text) return false;
    if (locked.current || disabledRef.current || !focused.current) return true;
    locked.current = true;
    onScanRef.current(text);
    return true;
  }, []);
  // Stryker restore ArrayDeclaration

  return { accept, scanFile };
}
