import X from 'lucide-react-native/icons/x';
import {
  Children,
  cloneElement,
  createContext,
  isValidElement,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Modal, Pressable, Text, View, type GestureResponderEvent, type ViewProps } from 'react-native';

import { useTranslation } from '@/shell/i18n';

import { cn } from './cn';
import { dialogRoleFromStart, useFocusInside } from './modal-focus';
import {
  createOverlayContext,
  DIALOG_OUTSIDE_ROOT,
  useOverlayOpenState,
  type OverlayOpenState,
  type OverlayRootProps,
} from './overlay-state';

const { Context: DialogContext, useOverlayContext: useDialog } = createOverlayContext<OverlayOpenState>(DIALOG_OUTSIDE_ROOT);

type PressableChild = ReactElement<{ onPress?: (event: GestureResponderEvent) => void }>;

function onlyElement(children: ReactNode): PressableChild {
  const child = Children.only(children);
  if (!isValidElement<{ onPress?: (event: GestureResponderEvent) => void }>(child)) {
    throw new Error('Expected a single element child');
  }
  return child;
}

export type DialogProps = OverlayRootProps & { children?: ReactNode };

export function Dialog({ open, defaultOpen, onOpenChange, children }: DialogProps) {
  const state = useOverlayOpenState({ open, defaultOpen, onOpenChange });
  return <DialogContext.Provider value={state}>{children}</DialogContext.Provider>;
}

export type DialogTriggerProps = {
  children: ReactElement;
  onPress?: () => void;
  /** Accepted for familiarity; the child is always the pressable. */
  asChild?: boolean;
};

/** Opens the dialog from its child; the child's own press handler is replaced. */
export function DialogTrigger({ children, onPress }: DialogTriggerProps) {
  const { setOpen } = useDialog();
  return cloneElement(onlyElement(children), {
    onPress: () => {
      onPress?.();
      setOpen(true);
    },
  });
}

/** Closes the dialog from its child; the child's own press handler is replaced. */
export function DialogClose({ children }: { children: ReactElement }) {
  const { setOpen } = useDialog();
  return cloneElement(onlyElement(children), { onPress: () => setOpen(false) });
}

export type DialogContentProps = ViewProps & {
  className?: string;
  showCloseButton?: boolean;
  children?: ReactNode;
};

/** The id of the dialog's title, which names the dialog for screen readers. */
const TitleIdContext = createContext<{ id: string; setShown: (shown: boolean) => void } | undefined>(undefined);

export function DialogContent({ className, showCloseButton = true, children, ...panelProps }: DialogContentProps) {
  const { open, setOpen } = useDialog();
  const { t } = useTranslation();
  const close = () => setOpen(false);
  const titleId = useId();
  const [titleShown, setTitleShown] = useState(false);
  const title = useMemo(() => ({ id: titleId, setShown: setTitleShown }), [titleId]);
  const panel = useRef<View>(null);
  useFocusInside(open, panel);
  // The web build's modal takes these for its dialog element (the phone's modal ignores them):
  // named by its title, or by the owner's label when it has none.
  const label = panelProps.accessibilityLabel;
  const named = (open && titleShown ? { 'aria-labelledby': titleId } : open && label ? { 'aria-label': label } : {}) as object;

  return (
    <Modal
      ref={dialogRoleFromStart}
      visible={open}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={close}
      {...named}
    >
      {/* The screen reader's escape action (VoiceOver's scrub) closes it from anywhere inside; the
          back action and Escape come through onRequestClose. */}
      <View className="flex-1 items-center justify-center bg-black/50 px-16" onAccessibilityEscape={close}>
        {/* Tapping beside the panel closes it; screen readers have the escape action and Close. */}
        <Pressable
          testID="dialog-dismiss"
          onPress={close}
          tabIndex={-1}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          className="absolute inset-0"
        />
        <View
          ref={panel}
          tabIndex={-1}
          className={cn('w-full max-w-360 rounded-24 bg-lightElement p-24', className)}
          {...panelProps}
        >
          <TitleIdContext.Provider value={title}>{children}</TitleIdContext.Provider>
          {showCloseButton ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('common.close')}
              testID="dialog-close"
              hitSlop={12}
              onPress={close}
              className="absolute right-16 top-16 z-10"
            >
              <X size={24} color="#000000" />
            </Pressable>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

type PartProps = ViewProps & { className?: string };

export function DialogHeader({ className, ...props }: PartProps) {
  return <View className={cn('flex-col gap-8', className)} {...props} />;
}

export function DialogFooter({ className, ...props }: PartProps) {
  return <View className={cn('mt-16 flex-row justify-end gap-8', className)} {...props} />;
}

type TextPartProps = { className?: string; children?: ReactNode };

export function DialogTitle({ className, children }: TextPartProps) {
  const title = useContext(TitleIdContext);
  const setShown = title?.setShown;
  useEffect(() => {
    setShown?.(true);
    return () => setShown?.(false);
  }, [setShown]);
  return (
    <Text nativeID={title?.id} accessibilityRole="header" className={cn('font-bold text-18 text-text', className)}>
      {children}
    </Text>
  );
}

export function DialogDescription({ className, children }: TextPartProps) {
  return <Text className={cn('font-regular text-15 text-subaccent-text', className)}>{children}</Text>;
}
