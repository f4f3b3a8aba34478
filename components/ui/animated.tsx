// The one way screens get the motion library's views. Its views take `className` only through
// the styling system's registration, and on the web no module that both platforms load did
// that: every file that draws an animated view imports it from here.
import { cssInterop } from 'nativewind';
import { forwardRef, type ComponentProps, type ComponentRef } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- this module is the exception
import Reanimated, { FadeInDown, FadeInUp } from 'react-native-reanimated';

// The classes arrive as a style of their own, laid under the caller's styles: registered on
// `style` itself, the styling system merges a view's styles into one object, and an animated
// style merged that way takes the static ones with it.
type ClassStyle<S> = { classStyle?: StyleProp<S> };

const View = forwardRef<ComponentRef<typeof Reanimated.View>, ComponentProps<typeof Reanimated.View> & ClassStyle<ViewStyle>>(
  function AnimatedClassedView({ classStyle, style, ...props }, ref) {
    return <Reanimated.View ref={ref} style={classStyle ? [classStyle, style] : style} {...props} />;
  },
);
const Text = forwardRef<ComponentRef<typeof Reanimated.Text>, ComponentProps<typeof Reanimated.Text> & ClassStyle<TextStyle>>(
  function AnimatedClassedText({ classStyle, style, ...props }, ref) {
    return <Reanimated.Text ref={ref} style={classStyle ? [classStyle, style] : style} {...props} />;
  },
);

cssInterop(View, { className: 'classStyle' });
cssInterop(Text, { className: 'classStyle' });

const Animated = { ...Reanimated, View: View as unknown as typeof Reanimated.View, Text: Text as unknown as typeof Reanimated.Text };

// The library names its entrances by where they start: `FadeInUp` starts above and moves down.
// Screens name them by the way the block moves.
/** Fades in while moving up from 25 below. */
export const RiseIn = FadeInDown;
/** Fades in while moving down from 25 above. */
export const DropIn = FadeInUp;

export default Animated;
