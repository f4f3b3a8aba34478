import { createContext, useCallback, useContext, useState, type Context } from 'react';

export const DIALOG_OUTSIDE_ROOT = 'Dialog components must be inside <Dialog>';
export const POPOVER_OUTSIDE_ROOT = 'Popover components must be inside <Popover>';
export const DRAWER_OUTSIDE_ROOT = 'Drawer components must be inside <Drawer>';

/** Properties shared by the roots of every overlay. */
export type OverlayRootProps = {
  /** When given, the overlay is controlled and shows exactly this value. */
  open?: boolean;
  defaultOpen?: boolean;
  onOpenChange?: (open: boolean) => void;
};

export type OverlayOpenState = {
  open: boolean;
  setOpen: (open: boolean) => void;
};

/**
 * Open state of a controlled or uncontrolled overlay. A controlled overlay changes only when
 * its owner passes a new `open`; both modes report every requested change.
 */
export function useOverlayOpenState({ open, defaultOpen = false, onOpenChange }: OverlayRootProps): OverlayOpenState {
  const [innerOpen, setInnerOpen] = useState(defaultOpen);
  const controlled = open !== undefined;

  const setOpen = useCallback(
    (next: boolean) => {
      if (!controlled) setInnerOpen(next);
      onOpenChange?.(next);
    },
    [controlled, onOpenChange],
  );

  return { open: controlled ? open : innerOpen, setOpen };
}

/** A context for an overlay's parts; its hook fails at once when a part stands outside its root. */
export function createOverlayContext<T>(outsideRootMessage: string): {
  Context: Context<T | null>;
  useOverlayContext: () => T;
} {
  const OverlayContext = createContext<T | null>(null);
  function useOverlayContext(): T {
    const value = useContext(OverlayContext);
    if (value === null) throw new Error(outsideRootMessage);
    return value;
  }
  return { Context: OverlayContext, useOverlayContext };
}
