import * as Clipboard from 'expo-clipboard';
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner-native';

import { copySensitive } from '@/features/shared/sensitive-clipboard';
import { logError } from '@/shell/log';

import { isSecretField, type ManualFieldTag } from './install';

export const COPIED_MARK_MS = 2000;

/**
 * The field copied last. Each copy's own timer clears the mark, whichever field holds it by
 * then; pending timers end with the screen.
 */
export function useCopiedField(copiedText: string) {
  const [copied, setCopied] = useState<ManualFieldTag | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(
    () => {
      const pending = timers.current;
      return () => {
        for (const timer of pending) clearTimeout(timer);
        pending.clear();
      };
    },
    // Stryker disable next-line ArrayDeclaration: a list of constants runs the effect once, as an empty one does
    [],
  );

  const handleCopy = useCallback(
    async (value: string, tag: ManualFieldTag) => {
      try {
        if (isSecretField(tag)) await copySensitive(value);
        else await Clipboard.setStringAsync(value);
      } catch (error) {
        logError('eSIM copy failed:', error);
        return;
      }
      setCopied(tag);
      toast.success(copiedText);
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        setCopied(null);
      }, COPIED_MARK_MS);
      timers.current.add(timer);
    },
    [copiedText],
  );

  return { copied, handleCopy };
}
