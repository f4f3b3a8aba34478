import { Platform } from 'react-native';
import { FadeInUp, FadeOutUp } from 'react-native-reanimated';
import { Toaster, toast, type ToasterProps } from 'sonner-native';

export { toast };

/**
 * Toasts sit below a step's top bar (8 of padding and its 40-high buttons), so its back and
 * close buttons stay reachable while a toast is shown.
 */
export const TOAST_TOP_OFFSET = 56;

export const toasterProps: ToasterProps = {
  position: 'top-center',
  offset: TOAST_TOP_OFFSET,
  // The browser build of the animation library only plays its predefined animations; the
  // toasts' own ones would log a warning on every toast.
  ...(Platform.OS === 'web'
    ? { animation: { enter: FadeInUp.duration(300), exit: FadeOutUp.duration(200) } }
    : {}),
};

export function AppToaster() {
  return <Toaster {...toasterProps} />;
}
