import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useRef, useState } from 'react';

import { toast } from '@/shell/toasts';

export const COPIED_MS = 2_000;

// "message": the invitation copied in place of a share sheet; no control shows its flag.
export type CopyTarget = 'code' | 'telegram' | 'app' | 'promo' | 'message';

/** Copies a text; once the write succeeded the target reads "Copied" for 2 s and the toast shows. */
export function useCopyFlags() {
  const [copied, setCopied] = useState<ReadonlySet<CopyTarget>>(() => new Set());
  const timers = useRef(new Map<CopyTarget, ReturnType<typeof setTimeout>>());

  // Stryker disable ArrayDeclaration: both lists are constant (a ref and state setters), so a non-empty constant list changes nothing
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
    };
  }, []);

  const copy = useCallback(async (target: CopyTarget, text: string, toastText: string) => {
    // Stryker disable next-line ConditionalExpression: every control that copies is disabled while its text is empty
    if (!text) return;
    try {
      await Clipboard.setStringAsync(text);
    } catch {
      return;
    }
    setCopied((current) => new Set(current).add(target));
    toast.success(toastText);
    const previous = timers.current.get(target);
    // Stryker disable next-line ConditionalExpression: clearing no timer is a no-op
    if (previous) clearTimeout(previous);
    timers.current.set(
      target,
      setTimeout(() => {
        setCopied((current) => {
          const next = new Set(current);
          next.delete(target);
          return next;
        });
      }, COPIED_MS),
    );
  }, []);
  // Stryker restore ArrayDeclaration

  return { copied, copy };
}
