import { useEffect, useState } from 'react';

import { secondsUntil } from './code-toolkit';

export interface CodeTimer {
  remainingSeconds: number;
  expired: boolean;
}

/**
 * Counts down to an instant on the server's clock. Each tick reads the clock again, so an
 * offset learned while it runs takes effect at the next tick.
 */
export function useCodeTimer(target: number | null): CodeTimer {
  // Stryker disable next-line ObjectLiteral: an empty first state differs from the target, so the same render works the figures out below
  const [state, setState] = useState(() => ({ target, remaining: secondsUntil(target) }));

  // A new target is worked out during this render, not one frame later.
  let remaining = state.remaining;
  if (state.target !== target) {
    remaining = secondsUntil(target);
    setState({ target, remaining });
  }

  useEffect(() => {
    if (target === null || secondsUntil(target) <= 0) return;
    const timer = setInterval(() => {
      const next = secondsUntil(target);
      // Stryker disable next-line ObjectLiteral: an emptied state differs from the target, so the render it causes works the same figure out again
      setState({ target, remaining: next });
      if (next <= 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [target]);

  return { remainingSeconds: remaining, expired: remaining <= 0 };
}
