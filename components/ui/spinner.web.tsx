import LoaderCircle from 'lucide-react-native/icons/loader-circle';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useTranslation } from '@/shell/i18n';

export type SpinnerProps = {
  size?: number;
  color?: string;
  /** One turn takes this long; a screen with a slower loader of its own sets it. */
  turnMs?: number;
};

// A CSS animation: the browser turns it off the main thread, without the animation library.
const styles = StyleSheet.create({
  turning: {
    animationKeyframes: { from: { transform: [{ rotate: '0deg' }] }, to: { transform: [{ rotate: '360deg' }] } },
    animationDuration: '800ms',
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});

/** The busy indicator: the loader icon turning clockwise, one turn per 800 ms unless told. */
export function Spinner({ size = 24, color = '#ff5700', turnMs }: SpinnerProps) {
  const { t } = useTranslation();
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={t('common.loading')}
      aria-label={t('common.loading')}
      style={[
        { width: size, height: size, alignItems: 'center', justifyContent: 'center' },
        styles.turning,
        turnMs === undefined ? null : ({ animationDuration: `${turnMs}ms` } as ViewStyle),
      ]}
    >
      <LoaderCircle size={size} color={color} />
    </View>
  );
}
