import { useCallback, useEffect, useRef, type RefObject } from 'react';

import { readClipboardText } from './code-entry';
import { useLatest } from './use-latest';

type Timer = ReturnType<typeof setTimeout>;

export interface PasteRequest {
  /** Picks the code out of the clipboard's text, or gives nothing. */
  read: (text: string) => string | null;
  /** The pause between showing the pasted digits and sending them. */
  delayMs: number;
  send: (digits: string) => void;
  /** Checked again once the clipboard answered: false drops the paste (say, the user typed meanwhile). */
  stillWanted?: () => boolean;
}

export interface CodePaste {
  /** True while the step is shown; replies that arrive later leave its state alone. */
  shownRef: RefObject<boolean>;
  /** Runs after a pause unless the step closed first. */
  later: (ms: number, run: () => void) => void;
  /** Reads the clipboard; a code found there is entered, then sent after the pause. A new paste replaces one still waiting. */
  paste: (request: PasteRequest) => Promise<void>;
}

/** What the code, reset-code and second-factor steps share for pasting a code while they are shown. */
export function useCodePaste(setCode: (digits: string) => void): CodePaste {
  // Stryker disable next-line BooleanLiteral: the mount effect sets it before any callback can read it
  const shownRef = useRef(true);
  const timersRef = useRef(new Set<Timer>());
  const pasteTimerRef = useRef<Timer | null>(null);
  const setCodeRef = useLatest(setCode);

  // Stryker disable ArrayDeclaration: every listed value is a ref or a callback made once, so any list runs and makes them once as well
  useEffect(() => {
    shownRef.current = true;
    const timers = timersRef.current;
    return () => {
      shownRef.current = false;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, []);

  const later = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timersRef.current.delete(timer);
      if (shownRef.current) run();
    }, ms);
    timersRef.current.add(timer);
    return timer;
  }, []);

  const paste = useCallback(
    async ({ read, delayMs, send, stillWanted }: PasteRequest) => {
      const text = await readClipboardText();
      if (text === null || !shownRef.current) return;
      const digits = read(text);
      if (!digits || (stillWanted && !stillWanted())) return;
      setCodeRef.current(digits);
      // Stryker disable next-line ConditionalExpression: clearing no timer is a no-op (never clearing one is held by the test of a second paste)
      if (pasteTimerRef.current) {
        clearTimeout(pasteTimerRef.current);
        timersRef.current.delete(pasteTimerRef.current);
      }
      pasteTimerRef.current = later(delayMs, () => {
        pasteTimerRef.current = null;
        send(digits);
      });
    },
    [later, setCodeRef],
  );
  // Stryker restore ArrayDeclaration

  return { shownRef, later, paste };
}
