import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, ScrollView, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type ViewStyle } from 'react-native';

/** Where the row must scroll to show item `index` whole, or null when it is shown whole already. */
export function offsetShowing(index: number, itemWidth: number, gap: number, viewport: number, offset: number): number | null {
  const start = index * (itemWidth + gap);
  const end = start + itemWidth;
  if (end > offset + viewport) return Math.max(0, end - viewport);
  if (start < offset) return start;
  return null;
}

type Scrollable = { getScrollableNode?: () => unknown };

/**
 * A row of equal items that scrolls sideways: it keeps the item at `shownIndex` whole in view,
 * and in the browser a mouse wheel, which only scrolls up and down, moves the row sideways.
 */
export function SidewaysScroll({
  children,
  itemWidth,
  gap,
  shownIndex,
  contentContainerStyle,
  testID,
}: {
  children: ReactNode;
  itemWidth: number;
  gap: number;
  shownIndex: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const [viewport, setViewport] = useState(0);

  useEffect(() => {
    if (viewport === 0 || shownIndex < 0) return;
    const target = offsetShowing(shownIndex, itemWidth, gap, viewport, offset.current);
    if (target !== null) scroll.current?.scrollTo({ x: target, animated: true });
  }, [gap, itemWidth, shownIndex, viewport]);

  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = (scroll.current as Scrollable | null)?.getScrollableNode?.() as HTMLElement | undefined;
    if (!node || typeof node.addEventListener !== 'function') return;
    const onWheel = (event: WheelEvent) => {
      // A sideways gesture (a touchpad) scrolls by itself; an up-and-down one moves the row
      // while the row has somewhere to go, and the page otherwise.
      if (Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
      const room = node.scrollWidth - node.clientWidth;
      const next = Math.min(room, Math.max(0, node.scrollLeft + event.deltaY));
      if (next === node.scrollLeft) return;
      event.preventDefault();
      node.scrollLeft = next;
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, []);

  return (
    <ScrollView
      ref={scroll}
      testID={testID}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={[{ gap }, contentContainerStyle]}
      scrollEventThrottle={16}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        offset.current = event.nativeEvent.contentOffset.x;
      }}
      onLayout={(event: LayoutChangeEvent) => setViewport(event.nativeEvent.layout.width)}
    >
      {children}
    </ScrollView>
  );
}
