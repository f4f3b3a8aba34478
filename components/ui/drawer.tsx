import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import {
  Children,
  cloneElement,
  isValidElement,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
  type RefObject,
} from 'react';
import { Text, View, type GestureResponderEvent, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

import { cn } from './cn';
import {
  createOverlayContext,
  DRAWER_OUTSIDE_ROOT,
  useOverlayOpenState,
  type OverlayOpenState,
  type OverlayRootProps,
} from './overlay-state';

const DrawerSheet = lazy(() => import('./drawer-sheet'));

// Only the provider is part of the frame; the sheet itself arrives with the first drawer opened.
// The path is the one the library's index uses, so both share one module (and its context);
// required, so the type checker does not compile the library's sources.
const BottomSheetModalProvider: ComponentType<{ children?: ReactNode }> =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  require('@gorhom/bottom-sheet/src/components/bottomSheetModalProvider').default;

type DrawerState = OverlayOpenState & {
  sheetRef: RefObject<BottomSheetModal | null>;
  /** The id of the drawer's title, which names the drawer for screen readers. */
  titleId: string;
  /** Whether a title is drawn; without one the drawer is named by its content's label. */
  titleShown: boolean;
  setTitleShown: (shown: boolean) => void;
};

const { Context: DrawerContext, useOverlayContext: useDrawer } = createOverlayContext<DrawerState>(DRAWER_OUTSIDE_ROOT);

export type DrawerSnapPoint = string | number;

const DEFAULT_SNAP_POINTS: DrawerSnapPoint[] = ['50%', '90%'];

/**
 * How a sheet sizes itself: to its content unless snap points are given (or dynamic sizing is
 * switched off), and then to the given points or to half and most of the screen.
 */
export function resolveDrawerSizing(
  snapPoints: DrawerSnapPoint[] | undefined,
  enableDynamicSizing: boolean | undefined,
): { enableDynamicSizing: boolean; snapPoints: DrawerSnapPoint[] | undefined } {
  const hasSnapPoints = snapPoints !== undefined && snapPoints.length > 0;
  const dynamic = enableDynamicSizing ?? !hasSnapPoints;
  if (dynamic) return { enableDynamicSizing: true, snapPoints: undefined };
  return { enableDynamicSizing: false, snapPoints: hasSnapPoints ? snapPoints : DEFAULT_SNAP_POINTS };
}

/** The single host of all bottom sheets, mounted once around the route stack. */
export function DrawerProvider({ children }: { children?: ReactNode }) {
  return <BottomSheetModalProvider>{children}</BottomSheetModalProvider>;
}

export type DrawerProps = OverlayRootProps & { children?: ReactNode };

export function Drawer({ open, defaultOpen, onOpenChange, children }: DrawerProps) {
  const { open: shown, setOpen } = useOverlayOpenState({ open, defaultOpen, onOpenChange });
  const sheetRef = useRef<BottomSheetModal>(null);
  const titleId = useId();
  const [titleShown, setTitleShown] = useState(false);
  const value = useMemo(
    () => ({ open: shown, setOpen, sheetRef, titleId, titleShown, setTitleShown }),
    [shown, setOpen, titleId, titleShown],
  );
  return <DrawerContext.Provider value={value}>{children}</DrawerContext.Provider>;
}

type PressableChild = ReactElement<{ onPress?: (event: GestureResponderEvent) => void }>;

/** Opens the drawer from its child; the child's own press handler is replaced. */
export function DrawerTrigger({ children }: { children: ReactElement }) {
  const { setOpen } = useDrawer();
  const child = Children.only(children);
  if (!isValidElement(child)) throw new Error('Expected a single element child');
  return cloneElement(child as PressableChild, { onPress: () => setOpen(true) });
}

export type DrawerContentProps = ViewProps & {
  className?: string;
  snapPoints?: DrawerSnapPoint[];
  enableDynamicSizing?: boolean;
  backgroundStyle?: StyleProp<ViewStyle>;
  handleIndicatorStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export function DrawerContent(props: DrawerContentProps) {
  const { open, setOpen, sheetRef, titleId, titleShown } = useDrawer();
  // A drawer that was never opened needs no sheet code yet.
  const [wanted, setWanted] = useState(open);
  if (open && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <DrawerSheet {...props} open={open} setOpen={setOpen} sheetRef={sheetRef} titleId={titleShown ? titleId : undefined} />
    </Suspense>
  );
}

type PartProps = ViewProps & { className?: string };

export function DrawerHeader({ className, ...props }: PartProps) {
  return <View className={cn('mb-16 flex-col gap-4', className)} {...props} />;
}

type TextPartProps = { className?: string; children?: ReactNode };

export function DrawerTitle({ className, children }: TextPartProps) {
  // Titles also stand outside a drawer; there they name nothing.
  const drawer = useContext(DrawerContext);
  const setTitleShown = drawer?.setTitleShown;
  useEffect(() => {
    setTitleShown?.(true);
    return () => setTitleShown?.(false);
  }, [setTitleShown]);
  const titleId = drawer?.titleId;
  return (
    <Text nativeID={titleId} accessibilityRole="header" className={cn('font-bold text-18 text-text', className)}>
      {children}
    </Text>
  );
}

export function DrawerDescription({ className, children }: TextPartProps) {
  return <Text className={cn('font-regular text-15 text-subaccent-text', className)}>{children}</Text>;
}
