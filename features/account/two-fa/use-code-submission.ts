import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { pastedCode, readClipboardText } from '@/features/auth/code-entry';
import { extractErrorMessage } from '@/shell/http/errors';
import { useTranslation } from '@/shell/i18n';
import { logError } from '@/shell/log';
import { toast } from '@/shell/toasts';

export const PASTE_SEND_DELAY_MS = 500;

/**
 * The six-digit entry of the second-factor pages: six digits send the request once, success
 * goes back to the settings, a failure shows its text and empties the cells.
 */
export function useCodeSubmission(send: (code: string) => Promise<unknown>, successText: string) {
  const { t, locale } = useTranslation();
  const router = useRouter();
  const [code, setCode] = useState('');
  const [sending, setSending] = useState(false);
  const busy = useRef(false);
  const pasteTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Stryker disable next-line BooleanLiteral: the mount effect sets it before any reply can arrive
  const shown = useRef(true);

  // Stryker disable ArrayDeclaration: a list of constants runs the effect once as well
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      // Stryker disable next-line ConditionalExpression: clearing no timer is a no-op (never clearing one is held by the test of a paste left waiting)
      if (pasteTimer.current) clearTimeout(pasteTimer.current);
    };
  }, []);
  // Stryker restore ArrayDeclaration

  const handleChange = (text: string) => {
    setCode(text);
    // A ref changes at once, whereas state waits for the next render, so two calls in a row can't
    // both send. Text entered meanwhile is shown but not sent.
    if (text.length !== 6 || busy.current) return;
    busy.current = true;
    setSending(true);
    send(text)
      .then(
        () => {
          if (!shown.current) return;
          toast.success(successText);
          router.replace('/account/settings');
        },
        (error: unknown) => {
          logError('second factor code', error);
          if (!shown.current) return;
          toast.error(extractErrorMessage(error, t('twoFa.invalidCode'), locale, { detailOnly: true }));
          setCode('');
        },
      )
      .finally(() => {
        busy.current = false;
        // Stryker disable next-line ConditionalExpression: a closed page ignores its state (never clearing the flag is held by the test of a refused code)
        if (shown.current) setSending(false);
      });
  };

  const paste = async () => {
    const text = await readClipboardText();
    // Stryker disable next-line StringLiteral: the cells take digits only and fewer than six are not sent, so a failed read pastes nothing with any text of no digits
    const digits = text === null ? '' : pastedCode(text);
    // The page may have closed while the clipboard was being read; a timer started now would
    // escape the clean-up.
    if (!digits || !shown.current) return;
    setCode(digits);
    // Stryker disable next-line ConditionalExpression: clearing no timer is a no-op (never clearing one is held by the test of a second paste)
    if (pasteTimer.current) clearTimeout(pasteTimer.current);
    pasteTimer.current = setTimeout(() => handleChange(digits), PASTE_SEND_DELAY_MS);
  };

  return { code, sending, handleChange, paste };
}
