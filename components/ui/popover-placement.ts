export type PopoverAlign = 'start' | 'end' | 'center';

/** A rectangle in window coordinates. */
export type TriggerRect = { x: number; y: number; width: number; height: number };

export type PanelSize = { width: number; height: number };

export type PopoverPlacementInput = {
  trigger: TriggerRect | undefined;
  /** Absent until the panel has been laid out once. */
  panel: PanelSize | undefined;
  align: PopoverAlign;
  sideOffset: number;
  windowWidth: number;
  matchTriggerWidth: boolean;
};

export type PopoverPlacement = { top: number; left: number; width?: number };

/** Kept free between the panel and the window's sides. */
export const POPOVER_WINDOW_MARGIN = 16;

/**
 * Where the popover panel stands. It always opens below its trigger, never above it; only its
 * horizontal position is kept inside the window.
 */
export function computePopoverPlacement({
  trigger,
  panel,
  align,
  sideOffset,
  windowWidth,
  matchTriggerWidth,
}: PopoverPlacementInput): PopoverPlacement {
  if (!trigger) return { top: 0, left: 0 };

  const top = trigger.y + trigger.height + sideOffset;
  const width = matchTriggerWidth ? trigger.width : undefined;

  if (!panel) return { top, left: trigger.x, width };

  let left = trigger.x;
  if (align === 'end') left = trigger.x + trigger.width - panel.width;
  else if (align === 'center') left = trigger.x + trigger.width / 2 - panel.width / 2;

  const overflow = left + panel.width - (windowWidth - POPOVER_WINDOW_MARGIN);
  if (overflow > 0) left -= overflow;
  // A panel wider than the window keeps its left margin and runs past the right one.
  if (left < POPOVER_WINDOW_MARGIN) left = POPOVER_WINDOW_MARGIN;

  return { top, left, width };
}
