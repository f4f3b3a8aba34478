/*
 * Checks computePopoverPlacement as a pure function: each table row changes a few inputs of one
 * base case and states the exact position expected. The base trigger spans x 100 to 220 and y 200
 * to 240, so with an 8 unit offset the panel's top is 200 + 40 + 8 = 248. With a panel 160 wide,
 * end gives 220 - 160 = 60 and center gives 100 + (120 - 160) / 2 = 80.
 */
import { computePopoverPlacement, type PopoverPlacementInput } from '../popover-placement';

const WINDOW = 390;
const trigger = { x: 100, y: 200, width: 120, height: 40 };

/**
 * The spread replaces whole values, so a row that moves the trigger must give all four of its
 * fields. A key set to undefined also overrides the default, which is how rows drop the trigger or
 * the panel.
 */
function place(overrides: Partial<PopoverPlacementInput>) {
  return computePopoverPlacement({
    trigger,
    panel: { width: 160, height: 100 },
    align: 'start',
    sideOffset: 8,
    windowWidth: WINDOW,
    matchTriggerWidth: false,
    ...overrides,
  });
}

describe('computePopoverPlacement', () => {
  it.each<[string, Partial<PopoverPlacementInput>, { top: number; left: number; width?: number }]>([
    ['no trigger yet: top-left corner', { trigger: undefined }, { top: 0, left: 0 }],
    ['no trigger even with matchTriggerWidth', { trigger: undefined, matchTriggerWidth: true }, { top: 0, left: 0 }],
    ['start: the trigger x, below it', {}, { top: 248, left: 100 }],
    ['a larger side offset', { sideOffset: 20 }, { top: 260, left: 100 }],
    ['end: right edges line up', { align: 'end' }, { top: 248, left: 60 }],
    ['center: centres line up', { align: 'center' }, { top: 248, left: 80 }],
    ['end before the panel is measured: trigger x', { align: 'end', panel: undefined }, { top: 248, left: 100 }],
    ['center before the panel is measured: trigger x', { align: 'center', panel: undefined }, { top: 248, left: 100 }],
    [
      'near the right edge: shifted left to keep 16 free',
      { trigger: { x: 300, y: 200, width: 80, height: 40 } },
      { top: 248, left: WINDOW - 16 - 160 },
    ],
    [
      'unmeasured panel near the right edge is not clamped yet',
      { trigger: { x: 380, y: 200, width: 10, height: 40 }, panel: undefined },
      { top: 248, left: 380 },
    ],
    [
      'end alignment near the left edge: pushed to 16',
      { align: 'end', trigger: { x: 0, y: 50, width: 40, height: 40 } },
      { top: 98, left: 16 },
    ],
    [
      'wider than the window minus 32: starts at 16 and runs past the right',
      { panel: { width: 370, height: 100 } },
      { top: 248, left: 16 },
    ],
    [
      'at the bottom of the window: still opens below',
      { trigger: { x: 100, y: 820, width: 120, height: 40 } },
      { top: 868, left: 100 },
    ],
    ['matchTriggerWidth takes the trigger width', { matchTriggerWidth: true }, { top: 248, left: 100, width: 120 }],
    [
      'matchTriggerWidth before measuring',
      { matchTriggerWidth: true, panel: undefined },
      { top: 248, left: 100, width: 120 },
    ],
  ])('%s', (_name, overrides, expected) => {
    // toEqual treats an undefined width like a missing one, so the rows without a width only
    // reject a defined one.
    expect(place(overrides)).toEqual(expected);
  });
});
