import LoaderCircle from 'lucide-react-native/icons/loader-circle';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useTranslation } from '@/shell/i18n';

export type SpinnerProps = {
  size?: number;
  color?: string;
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

/** The busy indicator: the loader icon turning clockwise, one turn per 800 ms. */
export function Spinner({ size = 24, color = '#ff5700' }: SpinnerProps) {
  const { t } = useTranslation();
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityLabel={t('common.loading')}
      aria-label={t('common.loading')}
      style={[{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }, styles.turning]}
    >
      <LoaderCircle size={size} color={color} />
    </View>
  );
}
