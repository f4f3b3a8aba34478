/*
 * Holds the pictures and small status pieces for cards: a large card face, a mini card, the
 * network mark, a status dot and an empty state. They draw only from their props and fetch
 * nothing. Both card sizes share the navy gradient and the same network mark, and a pending flag
 * turns either one grey and adds its own sign of waiting. The moving parts each run an endless
 * animation that is cancelled on unmount.
 */
import CreditCard from 'lucide-react-native/icons/credit-card';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import { useEffect } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import Svg, { Circle, ClipPath, Defs } from 'react-native-svg';

import Animated, { RiseIn } from '@/components/ui/animated';
import { Button } from '@/components/ui/button';
import { cn } from '@/components/ui/cn';
import { LinearGradient } from '@/components/ui/linear-gradient';

import type { StatusTone } from './card-rules';

/**
 * The Record type makes the compiler demand a colour for each tone, so a new tone cannot be added
 * without one here.
 */
export const TONE_COLOURS: Record<StatusTone, string> = {
  green: '#107435',
  amber: '#945f06',
  red: '#dc2626',
  grey: '#636c7a',
};

/**
 * Read-only because of "as const"; both card pictures spread it into a fresh array for the
 * gradient.
 */
const NAVY = ['#1a1a2e', '#16213e', '#0f3460'] as const;

/** The bottom bar floats over the card screens: their last control must stay above it. */
export const BOTTOM_BAR_ROOM = 120;

/**
 * The network mark: two circles for Mastercard, the Visa word for anything else. The small one
 * is drawn whole: the mini card fades it to 70 % as a block, and a fade of its own would halve that.
 */
export function BrandLogo({ brand, small = false }: { brand?: string | null; small?: boolean }) {
  // The match is exact and case-sensitive, so null, undefined or another spelling falls through to
  // the Visa word.
  if (brand === 'MASTERCARD') {
    const width = small ? 20 : 32;
    const height = small ? 12 : 20;
    // The circles touch opposite edges of the box and overlap in the middle. Large: radius 10,
    // centres at x 10 and 22, overlap from 12 to 20. Small: radius 6, centres at 6 and 14, overlap
    // from 8 to 12.
    const r = height / 2;
    // The clip is the left circle, whose radius depends on the size, so each size has its own id.
    // The orange circle repeats the right one and is drawn last, and the clip leaves only the
    // overlap of the two visible.
    const clipId = `mc-${small ? 's' : 'l'}`;
    return (
      <Svg width={width} height={height} accessibilityLabel="Mastercard">
        <Defs>
          <ClipPath id={clipId}>
            <Circle cx={r} cy={r} r={r} />
          </ClipPath>
        </Defs>
        <Circle cx={r} cy={r} r={r} fill="#EB001B" opacity={small ? 1 : 0.85} />
        <Circle cx={width - r} cy={r} r={r} fill="#F79E1B" opacity={small ? 1 : 0.85} />
        <Circle cx={width - r} cy={r} r={r} fill="#FF5F00" opacity={small ? 1 : 0.85} clipPath={`url(#${clipId})`} />
      </Svg>
    );
  }
  return (
    <Text
      accessibilityLabel="Visa"
      style={{ color: '#ffffff', opacity: small ? 1 : 0.7, fontSize: small ? 8 : 12, fontWeight: '800', fontStyle: 'italic', letterSpacing: 1 }}
    >
      VISA
    </Text>
  );
}

/**
 * Every field is optional. The defaults apply to undefined only; a null brand is passed on and
 * still ends as the Visa word.
 */
export type CardFaceProps = {
  lastFour?: string;
  brand?: string | null;
  className?: string;
  pending?: boolean;
};

/** The card picture: chip, the fixed "USD" mark, the number's last four and the network mark. */
export function CardFace({ lastFour = '••••', brand = 'VISA', className, pending = false }: CardFaceProps) {
  // Pending changes the gradient to grey and lays a dark veil with a ring over the whole face. The
  // ring does not turn, and the digits stay drawn beneath the veil. The first three groups are
  // fixed dots at half opacity, so only the last group ever carries real digits.
  return (
    <View testID="card-face" className={cn('w-full overflow-hidden rounded-18', className)} style={styles.face}>
      <LinearGradient
        colors={pending ? ['#64748b', '#334155'] : [...NAVY]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View className="flex-1 justify-between p-20">
        <View className="flex-row items-start justify-between">
          <LinearGradient
            colors={['#fef08a', '#facc15', '#ca8a04']}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={styles.chip}
          >
            <View style={styles.chipLineH} />
            <View style={styles.chipLineV} />
          </LinearGradient>
          <Text style={styles.currencyMark}>USD</Text>
        </View>
        <View>
          <View className="flex-row gap-10">
            {['••••', '••••', '••••'].map((group, index) => (
              <Text key={index} style={[styles.number, { opacity: 0.5 }]}>
                {group}
              </Text>
            ))}
            <Text testID="card-face-last-four" style={styles.number}>
              {lastFour}
            </Text>
          </View>
          <View className="mt-8 flex-row justify-end">
            <BrandLogo brand={brand} />
          </View>
        </View>
      </View>
      {pending ? (
        <View style={[StyleSheet.absoluteFill, styles.veil]}>
          <View style={styles.ring} />
        </View>
      ) : null}
    </View>
  );
}

/** A dot whose halo keeps growing and fading while it is shown. */
export function PulsingDot({ color }: { color: string }) {
  const progress = useSharedValue(0);
  useEffect(() => {
    // Each pass starts again from 0 without reversing. The jump is not seen, because the halo has
    // faded to nothing by the end of the pass.
    progress.value = withRepeat(withTiming(1, { duration: 1_400, easing: Easing.out(Easing.quad) }), -1, false);
    return () => cancelAnimation(progress);
  }, [progress]);
  // One progress value drives both effects, keeping them in step. At 0 the halo has opacity 0.55
  // and the size of the dot; at 0.5 it has 0.275 and scale 1.7; at 1 it is invisible at scale 2.4,
  // about 14 wide for a dot of 6.
  const halo = useAnimatedStyle(() => ({
    opacity: 0.55 * (1 - progress.value),
    transform: [{ scale: 1 + 1.4 * progress.value }],
  }));
  // The halo is positioned absolutely and grows by transform, so the box stays 6 by 6 and the
  // label beside it does not move.
  return (
    <View style={styles.dotBox}>
      <Animated.View style={[styles.dot, styles.halo, { backgroundColor: color }, halo]} />
      <View style={[styles.dot, { backgroundColor: color }]} />
    </View>
  );
}

/**
 * Dot and label share the tone's colour, except that a grey label uses its own slightly different
 * grey. The still and the pulsing dot take up the same space, so switching between them does not
 * shift the row.
 */
export function StatusDot({ label, tone, pulsing }: { label: string; tone: StatusTone; pulsing: boolean }) {
  const color = TONE_COLOURS[tone];
  return (
    <View className="flex-row items-center gap-5">
      {pulsing ? <PulsingDot color={color} /> : <View style={[styles.dot, { backgroundColor: color }]} />}
      <Text testID="card-status-label" className="text-12" style={{ color: tone === 'grey' ? '#636469' : color }}>
        {label}
      </Text>
    </View>
  );
}

/** A light band running across a card that is still being made. */
function CardShimmer() {
  // Starts left of the card: the band is 26 wide, so at -30 its right edge, before the skew, lies
  // at -4.
  const offset = useSharedValue(-30);
  useEffect(() => {
    // Ends at 100, beyond the mini card's width of 70, so the jump back to the start happens out
    // of sight. If the width of the card or the band changes, both ends of this range need
    // checking.
    offset.value = withRepeat(withTiming(100, { duration: 2_000, easing: Easing.inOut(Easing.ease) }), -1, false);
    return () => cancelAnimation(offset);
  }, [offset]);
  // The band is moved first and then slanted, so the travel stays horizontal.
  const moving = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }, { skewX: '-15deg' }] }));
  return (
    <Animated.View pointerEvents="none" style={[styles.shimmer, moving]}>
      <LinearGradient
        colors={['transparent', 'rgba(255,255,255,0.45)', 'transparent']}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
    </Animated.View>
  );
}

/**
 * A fixed 70 by 44 picture whose clipped edges hide the shimmer outside it. While pending, it
 * turns grey and the shimmer is mounted; once pending ends, the shimmer unmounts and its animation
 * is cancelled.
 */
export function MiniCard({ brand, pending }: { brand?: string | null; pending: boolean }) {
  return (
    <View style={styles.mini}>
      <LinearGradient
        colors={pending ? ['#94a3b8', '#475569'] : [...NAVY]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.miniChip} />
      <View style={styles.miniBrand}>
        <BrandLogo brand={brand} small />
      </View>
      {pending ? <CardShimmer /> : null}
    </View>
  );
}

/**
 * The texts arrive ready to show, so the caller does the translating; the variant does not choose
 * any wording.
 */
export type CardEmptyStateProps = {
  variant: 'no-cards' | 'unverified';
  title: string;
  description: string;
  ctaLabel: string;
  onCta: () => void;
  disabled?: boolean;
};

/**
 * The variant picks only the icon: a shield for unverified, a card otherwise. The button's label
 * also serves as its accessibility label, so the two cannot drift apart.
 */
export function CardEmptyState({ variant, title, description, ctaLabel, onCta, disabled }: CardEmptyStateProps) {
  const Icon = variant === 'unverified' ? ShieldCheck : CreditCard;
  return (
    <Animated.View entering={RiseIn.duration(200)} className="items-center px-24" testID="card-empty-state">
      <View className="h-64 w-64 items-center justify-center rounded-full" style={{ backgroundColor: 'rgba(255,87,0,0.1)' }}>
        <Icon size={32} color="#ff5700" />
      </View>
      <Text accessibilityRole="header" className="mt-20 text-center font-medium text-24 text-text">
        {title}
      </Text>
      <Text className="mt-8 text-center text-15 text-subaccent-text" style={{ maxWidth: 320 }}>
        {description}
      </Text>
      <View className="mt-24 w-full" style={{ maxWidth: 280 }}>
        <Button testID="card-empty-cta" accessibilityLabel={ctaLabel} onPress={onCta} disabled={disabled}>
          {ctaLabel}
        </Button>
      </View>
    </Animated.View>
  );
}

/** The soft drop shadow of the large card picture; its back side wears the same. */
export const CARD_SHADOW: ViewStyle = {
  shadowColor: '#0f172a',
  shadowOpacity: 0.25,
  shadowRadius: 16,
  shadowOffset: { width: 0, height: 8 },
  elevation: 6,
};

/**
 * Built when the module loads and spreads CARD_SHADOW at once, so that constant must stay declared
 * above it. The components higher up read these styles only when they render, by which time they
 * exist. The face takes its height from its width: at the maximum of 350 it is about 221 high.
 */
const styles = StyleSheet.create({
  face: { maxWidth: 350, aspectRatio: 1.586, alignSelf: 'center', ...CARD_SHADOW } as ViewStyle,
  chip: { width: 34, height: 26, borderRadius: 5, overflow: 'hidden', justifyContent: 'center', alignItems: 'center' },
  chipLineH: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: 'rgba(120,53,15,0.45)' },
  chipLineV: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: 'rgba(120,53,15,0.45)' },
  currencyMark: { color: 'rgba(255,255,255,0.7)', fontSize: 11, letterSpacing: 2, fontWeight: '600' },
  number: { color: '#ffffff', fontFamily: 'monospace', fontSize: 17, letterSpacing: 1 },
  veil: { backgroundColor: 'rgba(0,0,0,0.3)', alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: 28,
    height: 28,
    borderRadius: 14,
    borderWidth: 3,
    borderColor: 'rgba(255,255,255,0.3)',
    borderTopColor: '#ffffff',
  },
  dotBox: { width: 6, height: 6, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3 },
  halo: { position: 'absolute' },
  shimmer: { position: 'absolute', top: 0, bottom: 0, width: 26 },
  mini: {
    width: 70,
    height: 44,
    borderRadius: 8,
    overflow: 'hidden',
    shadowColor: '#0f172a',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  miniChip: { position: 'absolute', top: 8, left: 8, width: 14, height: 10, borderRadius: 2, backgroundColor: 'rgba(250,204,21,0.8)' },
  miniBrand: { position: 'absolute', bottom: 7, right: 7, opacity: 0.7 },
});
