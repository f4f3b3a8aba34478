import { useEffect, useLayoutEffect, useRef } from 'react';

/**
 * Fills a form once for each newly loaded draft (transfer, deposit or exchange): when `current`
 * is a non-empty id other than the last one filled for, the newest `fill` runs. A new `fill`
 * alone runs nothing, and the same id coming back after a gap does not fill again, so a screen
 * kept in the stack does not overwrite what the user typed.
 */
export function useHydrateOnDraftChange(current: string | null | undefined, fill: () => void, enabled = true): void {
  const lastFilled = useRef<string | null>(null);
  const latestFill = useRef(fill);
  // Layout effects run before effects: the fill below always sees this render's draft.
  useLayoutEffect(() => {
    latestFill.current = fill;
  });

  useEffect(() => {
    if (!enabled || !current || current === lastFilled.current) return;
    lastFilled.current = current;
    latestFill.current();
  }, [current, enabled]);
}
