import {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { cssInterop } from 'nativewind';
import { useCallback, useEffect, useRef, type ReactElement, type RefObject } from 'react';
import { View, type ViewStyle } from 'react-native';

import { cn } from './cn';
import { resolveDrawerSizing, type DrawerContentProps } from './drawer';
import { useFocusInside } from './modal-focus';

cssInterop(BottomSheetView, { className: 'style' });

const DEFAULT_BACKGROUND: ViewStyle = { backgroundColor: '#ecf0f6' };
// The handle is a mark, not a text: it needs 3:1 against the sheet, which this grey gives.
const DEFAULT_HANDLE_INDICATOR: ViewStyle = { backgroundColor: '#797b81' };

function renderBackdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

/** The drag handle, drawn as ever but not offered to screen readers as a slider. */
function QuietHandle(props: BottomSheetHandleProps) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <BottomSheetHandle {...props} accessible={false} />
    </View>
  );
}

const SHEET_CORNERS: ViewStyle = { borderRadius: 15 };

/** The sheet's surface as the library draws it, but without its "slider" role for screen readers. */
function QuietBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[SHEET_CORNERS, style]} />;
}

type DrawerSheetProps = DrawerContentProps & {
  open: boolean;
  setOpen: (open: boolean) => void;
  sheetRef: RefObject<BottomSheetModal | null>;
  /** The drawn title's id; none when the drawer has no title. */
  titleId?: string;
};

/** The bottom sheet of a drawer: loaded with the first drawer that opens. */
export default function DrawerSheet({
  open,
  setOpen,
  sheetRef,
  titleId,
  className,
  snapPoints,
  enableDynamicSizing,
  backgroundStyle,
  handleIndicatorStyle,
  children,
  ...viewProps
}: DrawerSheetProps) {
  const sizing = resolveDrawerSizing(snapPoints, enableDynamicSizing);
  const presented = useRef(false);
  const panel = useRef<View>(null);
  useFocusInside(open, panel);

  useEffect(() => {
    if (open) {
      presented.current = true;
      sheetRef.current?.present();
    } else if (presented.current) {
      sheetRef.current?.dismiss();
    }
  }, [open, sheetRef]);

  // However the sheet went (backdrop, drag, or the owner), the root learns it is closed.
  const onDismiss = useCallback(() => {
    presented.current = false;
    setOpen(false);
  }, [setOpen]);

  return (
    <BottomSheetModal
      ref={sheetRef}
      enableDynamicSizing={sizing.enableDynamicSizing}
      snapPoints={sizing.snapPoints}
      enablePanDownToClose
      backdropComponent={renderBackdrop}
      backgroundStyle={backgroundStyle ?? DEFAULT_BACKGROUND}
      handleIndicatorStyle={handleIndicatorStyle ?? DEFAULT_HANDLE_INDICATOR}
      onDismiss={onDismiss}
      // The sheet's own "adjustable" role reads as a slider with no value on the web; the
      // content inside is the dialog.
      accessible={false}
      accessibilityRole="none"
      handleComponent={QuietHandle}
      backgroundComponent={QuietBackground}
    >
      <BottomSheetView className={cn('px-16 pb-24', className)} {...viewProps}>
        {/* A dialog only when it has a name (its title or the owner's label); the focus moves in either way. */}
        <View
          ref={panel}
          role={titleId || viewProps.accessibilityLabel ? 'dialog' : undefined}
          aria-modal={titleId || viewProps.accessibilityLabel ? true : undefined}
          aria-labelledby={titleId}
          aria-label={titleId ? undefined : viewProps.accessibilityLabel}
          tabIndex={-1}
        >
          {children}
        </View>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

/** The library's provider with every drawer's sheet inside it: drawn once, beside the route stack. */
export function DrawerSheetHost({ sheets }: { sheets: ReactElement[] }) {
  return <BottomSheetModalProvider>{sheets}</BottomSheetModalProvider>;
}
