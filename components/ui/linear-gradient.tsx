import { LinearGradient as ExpoLinearGradient, type LinearGradientProps } from 'expo-linear-gradient';
import { cssInterop } from 'nativewind';

// Lets callers lay the gradient out with classes; without this the class name is ignored.
cssInterop(ExpoLinearGradient, { className: 'style' });

export type { LinearGradientProps };

/** A plain gradient view; every property goes to the platform gradient unchanged. */
export function LinearGradient(props: LinearGradientProps) {
  return <ExpoLinearGradient {...props} />;
}

export default LinearGradient;
