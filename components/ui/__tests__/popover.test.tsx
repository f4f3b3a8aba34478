/*
 * Drives Popover through a small controlled host, with the trigger's measured rectangle faked and
 * the clock under the test's control. A usual test places the trigger, renders, presses, advances
 * 16 ms so the panel is up, and then reports the panel's size by hand, since the test renderer
 * does no real layout. Position, opacity and the Modal's visible prop are read back from the
 * rendered tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { Popover, PopoverContent, PopoverTrigger } from '../popover';
import type { PopoverAlign, TriggerRect } from '../popover-placement';

type MeasureInWindow = (callback: (x: number, y: number, width: number, height: number) => void) => void;

// The window of the test renderer is 750 units wide.
const WINDOW_WIDTH = 750;

/**
 * Calls the callback at once with the given rectangle. It patches the prototype, so every View
 * rendered afterwards measures the same until the mocks are restored; call it before pressing the
 * trigger.
 */
function placeTrigger(rect: TriggerRect) {
  return jest
    .spyOn(View.prototype as unknown as { measureInWindow: MeasureInWindow }, 'measureInWindow')
    .mockImplementation((callback) => callback(rect.x, rect.y, rect.width, rect.height));
}

function Chooser({
  align,
  onOpenChange,
  childPress,
}: {
  align?: PopoverAlign;
  onOpenChange?: (open: boolean) => void;
  childPress?: () => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <Popover
      open={open}
      onOpenChange={(next) => {
        // Reports before updating the state, so a test sees exactly the changes the popover asks
        // for. The option below calls setOpen directly and therefore does not show up in
        // onOpenChange.
        onOpenChange?.(next);
        setOpen(next);
      }}
    >
      <PopoverTrigger>
        <Pressable testID="trigger" onPress={childPress}>
          <Text>Language</Text>
        </Pressable>
      </PopoverTrigger>
      <PopoverContent align={align} testID="panel">
        <Pressable testID="option" onPress={() => setOpen(false)}>
          <Text>English</Text>
        </Pressable>
      </PopoverContent>
    </Popover>
  );
}

/** Position of the panel's placing wrapper. */
function panelPlacement() {
  // The placing wrapper is found by its distance, two parents above the node with the test id.
  // Adding or removing a layer between them in the popover means changing this here and in the two
  // helpers below.
  const wrapper = screen.getByTestId('panel').parent?.parent;
  if (!wrapper) throw new Error('panel wrapper not found');
  const inline = StyleSheet.flatten(wrapper.props.jestInlineStyle ?? wrapper.props.style) as { top: number; left: number };
  return { top: inline.top, left: inline.left };
}

function panelOpacity(): number | undefined {
  const wrapper = screen.getByTestId('panel').parent?.parent;
  if (!wrapper) throw new Error('panel wrapper not found');
  return (getAnimatedStyle(wrapper) as { opacity?: number }).opacity;
}

/**
 * Stands in for the native layout event; until it is fired, the popover has no panel size to align
 * or clamp with.
 */
function layOutPanel(width: number, height: number) {
  const wrapper = screen.getByTestId('panel').parent?.parent;
  if (!wrapper) throw new Error('panel wrapper not found');
  fireEvent(wrapper, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

/**
 * Looks at the Modal's visible prop rather than at the panel, so it also works when no Modal is
 * rendered and then returns false.
 */
function windowVisible(): boolean {
  return screen.UNSAFE_queryAllByType(Modal).some((modal) => modal.props.visible === true);
}

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('Popover', () => {
  beforeEach(() => jest.useFakeTimers());
  // The measureInWindow spy sits on a shared prototype, so it has to be undone here or it would
  // leak into the next test.
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it("opens under its trigger after measuring it, replacing the child's own handler", () => {
    placeTrigger({ x: 24, y: 100, width: 120, height: 40 });
    const childPress = jest.fn();
    render(<Chooser childPress={childPress} />);

    fireEvent.press(screen.getByTestId('trigger'));
    expect(childPress).not.toHaveBeenCalled();
    expect(windowVisible()).toBe(true);
    advance(16);
    expect(panelPlacement()).toEqual({ top: 148, left: 24 });
  });

  it('with align "end", first lays out at the trigger x, then right-aligns once measured', () => {
    placeTrigger({ x: 200, y: 100, width: 120, height: 40 });
    render(<Chooser align="end" />);
    fireEvent.press(screen.getByTestId('trigger'));
    advance(16);
    // The panel's width is still unknown, so the left edge falls back to the trigger's x, and
    // opacity 0 keeps that temporary position from being seen.
    expect(panelPlacement()).toEqual({ top: 148, left: 200 });
    expect(panelOpacity()).toBe(0);

    layOutPanel(160, 90);
    // The trigger's right edge is 200 + 120 = 320, and a panel 160 wide has to start at 320 - 160
    // = 160 to end there.
    expect(panelPlacement()).toEqual({ top: 148, left: 160 });
    advance(150);
    expect(panelOpacity()).toBe(1);
  });

  it('near the right edge keeps 16 units free once measured', () => {
    // The trigger starts at 690, so a panel 200 wide would run to 890. Keeping 16 free puts its
    // left edge at 750 - 16 - 200 = 534.
    placeTrigger({ x: WINDOW_WIDTH - 60, y: 700, width: 50, height: 40 });
    render(<Chooser />);
    fireEvent.press(screen.getByTestId('trigger'));
    advance(16);
    layOutPanel(200, 90);
    // Still below the trigger, even at the bottom of the screen.
    expect(panelPlacement()).toEqual({ top: 748, left: WINDOW_WIDTH - 16 - 200 });
  });

  it('hides its window 100 ms after closing, and a reopening within that time keeps it up', () => {
    placeTrigger({ x: 24, y: 100, width: 120, height: 40 });
    render(<Chooser />);
    fireEvent.press(screen.getByTestId('trigger'));
    advance(16);
    layOutPanel(160, 90);

    fireEvent.press(screen.getByTestId('option'));
    advance(60);
    expect(windowVisible()).toBe(true);
    // Reopens 60 ms into the closing. The next 100 ms reach 160 ms after the first close, well
    // past the moment when a hide timer left running would have taken the window down.
    fireEvent.press(screen.getByTestId('trigger'));
    advance(100);
    expect(windowVisible()).toBe(true);
    expect(screen.getByTestId('panel')).toBeTruthy();

    fireEvent.press(screen.getByTestId('option'));
    // The 99 and 1 ms steps pin the limit: the window is still up just before 100 ms and gone
    // exactly at it.
    advance(99);
    expect(windowVisible()).toBe(true);
    advance(1);
    expect(windowVisible()).toBe(false);
    expect(screen.queryByTestId('panel')).toBeNull();
  });

  it.each<[string, () => void]>([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('popover-dismiss', { includeHiddenElements: true }))],
    ['the system back action', () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
    ["the screen reader's escape action", () => fireEvent(screen.getByTestId('option'), 'accessibilityEscape')],
  ])('closes on %s', (_name, close) => {
    placeTrigger({ x: 24, y: 100, width: 120, height: 40 });
    const onOpenChange = jest.fn();
    render(<Chooser onOpenChange={onOpenChange} />);
    fireEvent.press(screen.getByTestId('trigger'));
    advance(16);

    close();
    // The first call comes from the press that opened the popover; each way of closing must add a
    // single false and nothing more.
    expect(onOpenChange.mock.calls).toEqual([[true], [false]]);
    advance(100);
    expect(windowVisible()).toBe(false);
  });
});
