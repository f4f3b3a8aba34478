import { useCallback, useEffect, useState } from 'react';

/**
 * Whole seconds counted down once a second until 0, with a restart. The tick stops at 0 and
 * when the screen closes.
 */
export function useSecondCountdown(initial: number): [number, (seconds: number) => void] {
  const [left, setLeft] = useState(() => Math.max(0, initial));
  // A restart starts a new tick, so the first second after it is a whole one.
  const [run, setRun] = useState(0);
  const running = left > 0;

  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setLeft((value) => Math.max(0, value - 1)), 1000);
    return () => clearInterval(timer);
  }, [running, run]);

  const restart = useCallback(
    (seconds: number) => {
      setLeft(Math.max(0, seconds));
      // Stryker disable next-line ArithmeticOperator: any new value starts a new tick; counting down does as well as up
      setRun((count) => count + 1);
    },
    // Stryker disable next-line ArrayDeclaration: the callback reads only state setters, so no list of dependencies ever renews it
    [],
  );

  return [left, restart];
}
