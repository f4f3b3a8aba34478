// The one way screens get the motion library's views. Its views pass `className` on only once
// registered, and on the web no other module that both platforms load registers them: every
// file that draws an animated view imports it from here, so its classes are never dropped.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports -- this module is the exception
import Animated, { FadeInDown, FadeInUp } from 'react-native-reanimated';
import { cssInterop } from 'nativewind';

cssInterop(Animated.View, { className: 'style' });
cssInterop(Animated.Text, { className: 'style' });

// The library names its entrances by where they start: `FadeInUp` starts above and moves down.
// Screens name them by the way the block moves.
/** Fades in while moving up from 25 below. */
export const RiseIn = FadeInDown;
/** Fades in while moving down from 25 above. */
export const DropIn = FadeInUp;

export default Animated;
