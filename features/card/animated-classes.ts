import { cssInterop } from 'nativewind';
import Animated from 'react-native-reanimated';

// The card screens lay out their animated blocks with classes; without this the classes of an
// animated view or text are silently dropped (seen on the web build).
cssInterop(Animated.View, { className: 'style' });
cssInterop(Animated.Text, { className: 'style' });
