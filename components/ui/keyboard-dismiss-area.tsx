import { type GestureResponderEvent, Keyboard, Pressable, type PressableProps } from 'react-native';

// In the browser a click on a field bubbles up to the area around it: putting the keyboard
// away there would take the focus the click just gave the field.
const FIELD = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

/** Whether a press landed in a text field (or inside one); a phone's native tag never does. */
export function pressedInField(target: unknown): boolean {
  const element = target as { closest?: (selector: string) => unknown } | null;
  return typeof element?.closest === 'function' && element.closest(FIELD) != null;
}

export type KeyboardDismissAreaProps = Omit<PressableProps, 'onPress' | 'accessible'>;

/** A screen's background: a press beside the fields puts the keyboard away. */
export function KeyboardDismissArea(props: KeyboardDismissAreaProps) {
  const dismissBeside = (event: GestureResponderEvent) => {
    if (!pressedInField(event.target)) Keyboard.dismiss();
  };
  return <Pressable accessible={false} {...props} onPress={dismissBeside} />;
}
