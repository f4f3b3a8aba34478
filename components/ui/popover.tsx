import {
  Children,
  cloneElement,
  isValidElement,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Modal,
  Pressable,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { cn } from './cn';
import {
  createOverlayContext,
  POPOVER_OUTSIDE_ROOT,
  useOverlayOpenState,
  type OverlayOpenState,
  type OverlayRootProps,
} from './overlay-state';
import { PopoverPanelMotion } from './popover-motion';
import { computePopoverPlacement, type PanelSize, type PopoverAlign, type TriggerRect } from './popover-placement';

type PopoverState = OverlayOpenState & {
  triggerLayout: TriggerRect | undefined;
  setTriggerLayout: (rect: TriggerRect) => void;
};

const { Context: PopoverContext, useOverlayContext: usePopover } =
  createOverlayContext<PopoverState>(POPOVER_OUTSIDE_ROOT);

const ENTER_MS = 150;
const EXIT_MS = 100;
const SLIDE = 4;

export type PopoverProps = OverlayRootProps & { children?: ReactNode };

export function Popover({ open, defaultOpen, onOpenChange, children }: PopoverProps) {
  const { open: shown, setOpen } = useOverlayOpenState({ open, defaultOpen, onOpenChange });
  const [triggerLayout, setTriggerLayout] = useState<TriggerRect>();
  const value = useMemo(
    () => ({ open: shown, setOpen, triggerLayout, setTriggerLayout }),
    [shown, setOpen, triggerLayout],
  );
  return <PopoverContext.Provider value={value}>{children}</PopoverContext.Provider>;
}

type PressableChild = ReactElement<{ onPress?: (event: GestureResponderEvent) => void }>;

export type PopoverTriggerProps = {
  children: ReactElement;
  /** Accepted for familiarity; the child is always the pressable. */
  asChild?: boolean;
};

/**
 * Measures its child in window coordinates on every press, then opens the popover under it.
 * The child's own press handler is replaced.
 */
export function PopoverTrigger({ children }: PopoverTriggerProps) {
  const { setOpen, setTriggerLayout } = usePopover();
  // Held as state, not a ref, so the press handler reads no ref while rendering.
  const [anchor, setAnchor] = useState<View | null>(null);
  const child = Children.only(children);
  if (!isValidElement(child)) throw new Error('Expected a single element child');

  const onPress = () => {
    if (!anchor) {
      setOpen(true);
      return;
    }
    anchor.measureInWindow((x, y, width, height) => {
      setTriggerLayout({ x, y, width, height });
      setOpen(true);
    });
  };

  return (
    <View ref={setAnchor} collapsable={false}>
      {cloneElement(child as PressableChild, { onPress })}
    </View>
  );
}

export type PopoverContentProps = Omit<ViewProps, 'style'> & {
  className?: string;
  children?: ReactNode;
  align?: PopoverAlign;
  sideOffset?: number;
  matchTriggerWidth?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function PopoverContent({
  className,
  children,
  align = 'start',
  sideOffset = 8,
  matchTriggerWidth = false,
  style,
  ...panelProps
}: PopoverContentProps) {
  const { open, setOpen, triggerLayout } = usePopover();
  const { width: windowWidth } = useWindowDimensions();

  const [windowVisible, setWindowVisible] = useState(false);
  const [panelMounted, setPanelMounted] = useState(false);
  const [panelSize, setPanelSize] = useState<PanelSize>();
  // A fresh panel per opening, so that its first layout is reported again.
  const [opening, setOpening] = useState(0);
  const [seenOpen, setSeenOpen] = useState(false);
  const wasOpen = useRef(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Opening forgets the last panel size and puts the window up in the same render.
  if (open !== seenOpen) {
    setSeenOpen(open);
    if (open) {
      setPanelSize(undefined);
      setPanelMounted(false);
      setWindowVisible(true);
    }
  }

  useEffect(() => {
    if (open) {
      wasOpen.current = true;
      if (hideTimer.current !== undefined) {
        clearTimeout(hideTimer.current);
        hideTimer.current = undefined;
      }
      // The window has to be up before the panel can be laid out in it.
      const frame = requestAnimationFrame(() => {
        setOpening((n) => n + 1);
        setPanelMounted(true);
      });
      return () => cancelAnimationFrame(frame);
    }
    if (!wasOpen.current) return undefined;
    wasOpen.current = false;
    hideTimer.current = setTimeout(() => {
      hideTimer.current = undefined;
      setWindowVisible(false);
      setPanelMounted(false);
      setPanelSize(undefined);
    }, EXIT_MS);
    return undefined;
  }, [open]);

  useEffect(
    () => () => {
      if (hideTimer.current !== undefined) clearTimeout(hideTimer.current);
    },
    [],
  );

  // The panel is placed with its size before it shows, then slides up into place.
  const phase = !open ? 'leaving' : panelSize === undefined ? 'placing' : 'shown';

  const onPanelLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setPanelSize((previous) =>
      previous && previous.width === width && previous.height === height ? previous : { width, height },
    );
  };

  const placement = computePopoverPlacement({
    trigger: triggerLayout,
    panel: panelSize,
    align,
    sideOffset,
    windowWidth,
    matchTriggerWidth,
  });

  const close = () => setOpen(false);

  return (
    <Modal
      visible={windowVisible}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={close}
      // The web build draws the window as a dialog: it is named by the panel's label.
      {...((windowVisible && panelProps.accessibilityLabel ? { 'aria-label': panelProps.accessibilityLabel } : {}) as object)}
    >
      {/* Tapping beside the panel closes it; keyboards have Escape, screen readers the escape action. */}
      <Pressable
        testID="popover-dismiss"
        onPress={close}
        tabIndex={-1}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        className="absolute inset-0"
      />
      {panelMounted ? (
        // The moving wrapper only places and moves the panel; the panel itself is a plain
        // view, so its classes need no extra registration with the styling system.
        <PopoverPanelMotion
          key={opening}
          phase={phase}
          enterMs={ENTER_MS}
          exitMs={EXIT_MS}
          slide={SLIDE}
          onLayout={onPanelLayout}
          style={[
            {
              position: 'absolute',
              top: placement.top,
              left: placement.left,
              pointerEvents: open ? 'auto' : 'none',
            },
            placement.width === undefined ? null : { width: placement.width },
          ]}
        >
          <View
            className={cn('min-w-140 rounded-12 bg-lightElement shadow-lg', className)}
            style={style}
            onAccessibilityEscape={close}
            {...panelProps}
          >
            {children}
          </View>
        </PopoverPanelMotion>
      ) : null}
    </Modal>
  );
}
