import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import {
  Children,
  cloneElement,
  createContext,
  isValidElement,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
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

// The sheets, the library's provider and the animation library it needs arrive with the first
// drawer opened; until then the frame holds only the host below.
const DrawerSheet = lazy(() => import('./drawer-sheet'));
const DrawerSheetHost = lazy(() => import('./drawer-sheet').then((module) => ({ default: module.DrawerSheetHost })));

/** Where drawers hand their sheets: drawn in one place beside the route stack, above it. */
type SheetHost = {
  put: (key: string, sheet: ReactElement) => void;
  remove: (key: string) => void;
};

const SheetHostContext = createContext<SheetHost | null>(null);
const NO_SHEETS: ReadonlyMap<string, ReactElement> = new Map();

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

/**
 * The single host of all bottom sheets, mounted once around the route stack. The library draws
 * every sheet's content in its own host anyway, so the sheets are handed up here; the route
 * stack is never wrapped anew (which would redraw every screen from scratch).
 */
export function DrawerProvider({ children }: { children?: ReactNode }) {
  const [sheets, setSheets] = useState(NO_SHEETS);
  // Once up, the host stays, so a second drawer finds the library ready.
  const [hostWanted, setHostWanted] = useState(false);
  const host = useMemo<SheetHost>(
    () => ({
      put: (key, sheet) => {
        setHostWanted(true);
        setSheets((previous) => new Map(previous).set(key, sheet));
      },
      remove: (key) =>
        setSheets((previous) => {
          if (!previous.has(key)) return previous;
          const next = new Map(previous);
          next.delete(key);
          return next;
        }),
    }),
    [],
  );
  return (
    <SheetHostContext.Provider value={host}>
      {children}
      {hostWanted ? (
        <Suspense fallback={null}>
          <DrawerSheetHost sheets={[...sheets.values()]} />
        </Suspense>
      ) : null}
    </SheetHostContext.Provider>
  );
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

export function DrawerContent({ children, ...props }: DrawerContentProps) {
  const drawer = useDrawer();
  const { open, setOpen, sheetRef, titleId, titleShown } = drawer;
  const host = useContext(SheetHostContext);
  const key = useId();
  // A drawer that was never opened needs no sheet code yet.
  const [wanted, setWanted] = useState(open);
  if (open && !wanted) setWanted(true);
  // The sheet's content is drawn in the library's host, away from this drawer: its parts (the
  // title that names the sheet, Close) get the drawer handed along.
  const sheet = wanted ? (
    <DrawerSheet key={key} {...props} open={open} setOpen={setOpen} sheetRef={sheetRef} titleId={titleShown ? titleId : undefined}>
      <DrawerContext.Provider value={drawer}>{children}</DrawerContext.Provider>
    </DrawerSheet>
  ) : null;

  // Handed up after every render, so the sheet follows its owner's props.
  useLayoutEffect(() => {
    if (host && sheet) host.put(key, sheet);
  });
  useEffect(() => (host ? () => host.remove(key) : undefined), [host, key]);

  if (host || !sheet) return null;
  // Outside a provider the sheet is drawn in place (the library's own provider has to be above).
  return <Suspense fallback={null}>{sheet}</Suspense>;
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
