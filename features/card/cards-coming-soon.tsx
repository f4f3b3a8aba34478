/*
 * Draws a translated announcement over a moving picture of two stacked cards, holding no React
 * state and making no requests. On mount several endless swings start as shared values; animated
 * styles turn them into transforms and opacities, which reach the views without rendering the
 * component again. Sibling order is layer order here: the ambient glow and the dot grid come
 * before the scroll view, so they stay put behind the scrolling text, and inside the front card
 * each later child paints over the earlier ones. The text blocks enter one after another down the
 * page by growing delays.
 */
import Globe from 'lucide-react-native/icons/globe';
import Smartphone from 'lucide-react-native/icons/smartphone';
import Zap from 'lucide-react-native/icons/zap';
import { useEffect, type ComponentType } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  cancelAnimation,
  Easing,
  FadeIn,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle, Defs, Path, RadialGradient, Rect, Stop } from 'react-native-svg';

import Animated, { DropIn } from '@/components/ui/animated';
import { LinearGradient } from '@/components/ui/linear-gradient';
import { useTranslation } from '@/shell/i18n';


/**
 * A plain colour string because gradient stops and StyleSheet entries take no class names. The
 * glows share it and differ by stop opacity alone.
 */
const ACCENT = '#ff5e00';
/**
 * Built once, outside any render: the easing is a dependency of the effect in useSwing, and a new
 * function there counts as a change and restarts the swing.
 */
const QUAD = Easing.inOut(Easing.quad);

/** A value swinging from `from` to `to` and back, without end, while the screen shows. */
function useSwing(from: number, to: number, duration: number, easing = QUAD): SharedValue<number> {
  // The start is read on the first render only, which is why it is missing from the effect's
  // dependencies: changing it later moves nothing.
  const value = useSharedValue(from);
  useEffect(() => {
    // -1 repeats without end and true plays every second run backwards, so the value glides back
    // instead of jumping. The duration covers one way: 2,400 ms makes a full cycle of 4,800 ms.
    value.value = withRepeat(withTiming(to, { duration, easing }), -1, true);
    // The repeat has no end of its own, so this cleanup is what stops it on unmount. After a
    // changed dependency the value stays where it was cancelled, and the next swing sets out from
    // there.
    return () => cancelAnimation(value);
  }, [duration, easing, to, value]);
  return value;
}

/**
 * Just the props FeatureRow passes, so any icon component that accepts these three will fit.
 */
type IconType = ComponentType<{ size?: number; color?: string; strokeWidth?: number }>;

/**
 * The icon is renamed with a capital because JSX reads a lowercase tag as a built-in element, not
 * as a variable. The text column takes the width left beside the fixed icon tile, so a long
 * translation wraps instead of running off the row.
 */
function FeatureRow({ icon: Icon, title, description }: { icon: IconType; title: string; description: string }) {
  return (
    <View className="flex-row items-center gap-14 p-14">
      <View className="h-40 w-40 items-center justify-center rounded-12 bg-tint">
        <Icon size={18} strokeWidth={1.7} color="#1f2733" />
      </View>
      <View className="flex-1">
        <Text className="font-medium text-14 text-text">{title}</Text>
        <Text className="text-12 leading-16 text-subaccent-text">{description}</Text>
      </View>
    </View>
  );
}

/** The front card's white sheen from the top right and warm glow from the bottom left. */
function FaceLights() {
  // Fills its parent and relies on the front card's hidden overflow to round its corners. Both
  // rectangles cover the whole face, and the gradients fade to zero opacity, so the dark
  // background stays visible between them. On the web an SVG id is looked up in the whole page, so
  // every gradient id on this screen must stay different.
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width="100%" height="100%">
        <Defs>
          {/* The browser reads only `r`; the phones take the ellipse of rx and ry. */}
          <RadialGradient id="cs-sheen" cx="85%" cy="0%" r="70%" rx="70%" ry="60%" fx="85%" fy="0%">
            <Stop offset="0" stopColor="#ffffff" stopOpacity={0.18} />
            <Stop offset="1" stopColor="#ffffff" stopOpacity={0} />
          </RadialGradient>
          <RadialGradient id="cs-warm" cx="5%" cy="100%" r="70%" rx="70%" ry="70%" fx="5%" fy="100%">
            <Stop offset="0" stopColor={ACCENT} stopOpacity={0.32} />
            <Stop offset="1" stopColor={ACCENT} stopOpacity={0} />
          </RadialGradient>
        </Defs>
        <Rect width="100%" height="100%" fill="url(#cs-sheen)" />
        <Rect width="100%" height="100%" fill="url(#cs-warm)" />
      </Svg>
    </View>
  );
}

/** Three widening arcs opening to the right. */
function ContactlessMark() {
  // Each arc runs from top to bottom with the sweep flag at 1, which bends it to the right; 0
  // would turn it round. The ends lie evenly about y = 11, the middle of the 22-high box: 7.5 and
  // 14.5, 4.5 and 17.5, 1.5 and 20.5. The path text doubles as the key, so no two arcs may be the
  // same.
  return (
    <Svg width={20} height={22} viewBox="0 0 20 22">
      {[
        { d: 'M4 7.5 A5 5 0 0 1 4 14.5', opacity: 0.7 },
        { d: 'M8 4.5 A9 9 0 0 1 8 17.5', opacity: 0.5 },
        { d: 'M12 1.5 A13 13 0 0 1 12 20.5', opacity: 0.3 },
      ].map((arc) => (
        <Path key={arc.d} d={arc.d} stroke="#ffffff" strokeOpacity={arc.opacity} strokeWidth={1.4} strokeLinecap="round" fill="none" />
      ))}
    </Svg>
  );
}

/**
 * Starts close to where FeatureRow's text does (14 padding + 40 tile + 14 gap = 68), so the line
 * runs under the words and not under the icon. Change it together with that row's spacing.
 */
const Hairline = () => <View className="ml-70 h-px bg-subaccent" />;

/**
 * The grid has a fixed size and does not measure the screen: 14 columns by 10 rows give 140 dots,
 * with centres from 12 to 350 across (12 + 26 × 13) and from 12 to 246 down (12 + 26 × 9).
 */
function DotGrid() {
  const dots = [];
  for (let column = 0; column < 14; column += 1) {
    for (let row = 0; row < 10; row += 1) {
      dots.push(<Circle key={`${column}-${row}`} cx={12 + 26 * column} cy={12 + 26 * row} r={1} fill="#7c8da3" opacity={0.18} />);
    }
  }
  // The wrapper's opacity multiplies each dot's own: 0.35 × 0.18 is about 0.06, so raising either
  // one alone brightens the grid.
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity: 0.35 }]}>
      <Svg width="100%" height="100%">
        {dots}
      </Svg>
    </View>
  );
}

/** The card tab while cards are off for the user: an announcement, with nothing to press. */
export function CardsComingSoon() {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The swings have different durations so that they drift apart. Float and tilt cycle in 4,800
  // and 6,400 ms and meet in the same phase again only after 19,200 ms.
  const float = useSwing(0, -7, 2_400);
  const tilt = useSwing(-1.2, 1.2, 3_200);
  // The band lies at left -60 and is 60 wide. At -60 it spans -120 to -60, out of sight even when
  // skewed; at 300 it spans 240 to 300, over the right edge of the 280-wide card.
  const shimmer = useSwing(-60, 300, 2_600, Easing.inOut(Easing.ease));
  const halo = useSwing(0.6, 1, 2_200);
  const dot = useSwing(0.3, 1, 1_100);

  // Moving comes before turning, so the card rises straight up the screen and not along its tilted
  // axis. An animated transform replaces a static one, so the base styles of these views must
  // carry none.
  const frontStyle = useAnimatedStyle(() => ({ transform: [{ translateY: float.value }, { rotate: `${tilt.value}deg` }] }));
  // The negative factors move the back card against the front one, which gives depth. With float
  // at -7 it sinks 2.8 while the front card rises 7; with tilt at 1.2 it turns -1.68 degrees.
  const backStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: -0.4 * float.value }, { rotate: `${-1.4 * tilt.value}deg` }],
  }));
  const bandStyle = useAnimatedStyle(() => ({ transform: [{ translateX: shimmer.value }, { skewX: '-18deg' }] }));
  const haloStyle = useAnimatedStyle(() => ({ opacity: halo.value }));
  // Goes on the larger disc under the pill's dot only, so the dot itself stays solid while its
  // glow pulses.
  const dotStyle = useAnimatedStyle(() => ({ opacity: dot.value }));

  // The entrances overlap: the whole column fades in over 280 ms while the title starts at 120 ms,
  // and the footnote, last to start at 340 ms, is done at 720 ms. The top padding adds the
  // safe-area inset because the scroll view reaches under the status bar.
  return (
    <View testID="cards-coming-soon" className="flex-1 bg-bg">
      <View pointerEvents="none" style={styles.ambient}>
        <Svg width="100%" height="100%">
          <Defs>
            <RadialGradient id="cs-ambient" cx="50%" cy="32%" rx="85%" ry="60%" fx="50%" fy="28%">
              <Stop offset="0" stopColor={ACCENT} stopOpacity={0.16} />
              <Stop offset="0.55" stopColor={ACCENT} stopOpacity={0.04} />
              <Stop offset="1" stopColor={ACCENT} stopOpacity={0} />
            </RadialGradient>
          </Defs>
          <Rect width="100%" height="100%" fill="url(#cs-ambient)" />
        </Svg>
      </View>
      <DotGrid />
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{ paddingTop: insets.top + 28, paddingHorizontal: 24, paddingBottom: 160 }}
      >
        <Animated.View entering={FadeIn.duration(280)}>
          <View className="flex-row items-center gap-8 self-center rounded-full border border-subaccent px-12 py-6">
            <View style={styles.pillDotBox}>
              <Animated.View style={[styles.pillGlow, dotStyle]} />
              <View style={styles.pillDot} />
            </View>
            <Text className="font-medium text-11 text-text" style={{ letterSpacing: 1.6 }}>
              {t('card.comingSoon.eyebrow').toUpperCase()}
            </Text>
          </View>

          {/* Decoration: its glow reaches over the label above and takes no touches. */}
          <View style={styles.stage} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            <Animated.View style={[styles.halo, haloStyle]}>
              <Svg width={360} height={360}>
                <Defs>
                  <RadialGradient id="cs-halo" cx="50%" cy="50%" r="50%">
                    <Stop offset="0" stopColor={ACCENT} stopOpacity={0.55} />
                    <Stop offset="0.45" stopColor="#fc3600" stopOpacity={0.18} />
                    <Stop offset="1" stopColor={ACCENT} stopOpacity={0} />
                  </RadialGradient>
                </Defs>
                <Circle cx={180} cy={180} r={170} fill="url(#cs-halo)" />
              </Svg>
            </Animated.View>
            <Animated.View style={[styles.backCard, backStyle]}>
              <LinearGradient colors={['#23304a', '#0f1828']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
            </Animated.View>
            <Animated.View style={[styles.frontCard, frontStyle]}>
              <LinearGradient
                colors={['#1a1a2e', '#16213e', '#0f3460']}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={StyleSheet.absoluteFill}
              />
              <FaceLights />
              <View style={styles.topLine} />
              <Animated.View pointerEvents="none" style={[styles.band, bandStyle]}>
                <LinearGradient
                  colors={['transparent', 'rgba(255,255,255,0.18)', 'rgba(255,255,255,0.45)', 'rgba(255,255,255,0.18)', 'transparent']}
                  start={{ x: 0, y: 0.5 }}
                  end={{ x: 1, y: 0.5 }}
                  style={StyleSheet.absoluteFill}
                />
              </Animated.View>
              <View style={styles.cardContent}>
                <View className="flex-row items-start justify-between">
                  <LinearGradient colors={['#fde68a', '#facc15', '#a16207']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.chip}>
                    <View style={[styles.chipLineH, { top: '50%', opacity: 0.45 }]} />
                    <View style={[styles.chipLineV, { opacity: 0.45 }]} />
                    <View style={[styles.chipLineH, { top: '30%', opacity: 0.25 }]} />
                    <View style={[styles.chipLineH, { top: '70%', opacity: 0.25 }]} />
                  </LinearGradient>
                  <ContactlessMark />
                </View>
                <View>
                  <View className="flex-row gap-8">
                    {[0.5, 0.5, 0.5, 1].map((opacity, index) => (
                      <Text key={index} style={[styles.groups, { opacity }]}>
                        ••••
                      </Text>
                    ))}
                  </View>
                  <View className="mt-14 flex-row items-center justify-between">
                    <Text style={styles.word}>OMBRISA</Text>
                    <View className="flex-row">
                      <View style={[styles.markCircle, { opacity: 0.35 }]} />
                      <View style={[styles.markCircle, { opacity: 0.55, marginLeft: -8 }]} />
                    </View>
                  </View>
                </View>
              </View>
            </Animated.View>
          </View>

          <Animated.Text
            entering={DropIn.delay(120).duration(360)}
            accessibilityRole="header"
            className="mt-32 text-center font-light text-34 text-text"
            style={{ lineHeight: 40, letterSpacing: -0.6 }}
          >
            {t('card.comingSoon.title')}
          </Animated.Text>
          <Animated.Text
            entering={DropIn.delay(180).duration(360)}
            className="mt-14 self-center text-center text-14 text-subaccent-text"
            style={{ lineHeight: 21, maxWidth: 320 }}
          >
            {t('card.comingSoon.subtitle')}
          </Animated.Text>
          <Animated.View entering={DropIn.delay(260).duration(380)} className="mt-32 rounded-20 bg-lightElement">
            <FeatureRow
              icon={Globe}
              title={t('card.comingSoon.features.spendGlobally.title')}
              description={t('card.comingSoon.features.spendGlobally.description')}
            />
            <Hairline />
            <FeatureRow
              icon={Zap}
              title={t('card.comingSoon.features.instantTopup.title')}
              description={t('card.comingSoon.features.instantTopup.description')}
            />
            <Hairline />
            <FeatureRow
              icon={Smartphone}
              title={t('card.comingSoon.features.wallets.title')}
              description={t('card.comingSoon.features.wallets.description')}
            />
          </Animated.View>
          <Animated.Text testID="coming-soon-footnote" entering={DropIn.delay(340).duration(380)} className="mt-20 text-center text-12 text-subaccent-text">
            {t('card.comingSoon.footnote')}
          </Animated.Text>
        </Animated.View>
      </ScrollView>
    </View>
  );
}

/**
 * The stage sizes depend on each other. The front card is 280 / 1.586, about 177 high, and is
 * centred in 280, so its top is near 52; the back card at 38 shows some 14 above it, which shrinks
 * to about 4 at the peak of the float. The 360 halo overflows the stage by 40 at top and bottom,
 * more than the 24 margin, and so reaches the label.
 */
const styles = StyleSheet.create({
  ambient: { position: 'absolute', top: 0, left: 0, right: 0, height: 420 },
  pillDotBox: { width: 12, height: 12, alignItems: 'center', justifyContent: 'center' },
  pillGlow: { position: 'absolute', width: 12, height: 12, borderRadius: 6, backgroundColor: ACCENT },
  pillDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: ACCENT },
  stage: { height: 280, marginTop: 24, alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' },
  halo: { position: 'absolute', width: 360, height: 360 },
  backCard: {
    position: 'absolute',
    top: 38,
    width: 252,
    aspectRatio: 1.586,
    borderRadius: 18,
    overflow: 'hidden',
    opacity: 0.45,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
  },
  frontCard: {
    width: 280,
    aspectRatio: 1.586,
    borderRadius: 20,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.35,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 12 },
  },
  topLine: { position: 'absolute', top: 0, left: 0, right: 0, height: 1, backgroundColor: 'rgba(255,255,255,0.15)' },
  band: { position: 'absolute', top: -20, bottom: -20, left: -60, width: 60 },
  cardContent: { flex: 1, padding: 22, justifyContent: 'space-between' },
  chip: { width: 38, height: 28, borderRadius: 6, overflow: 'hidden' },
  chipLineH: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: '#5c3a0a' },
  chipLineV: { position: 'absolute', top: 0, bottom: 0, left: '50%', width: 1, backgroundColor: '#5c3a0a' },
  groups: { color: '#ffffff', fontSize: 19, fontWeight: '500', letterSpacing: 2.5 },
  word: { color: 'rgba(255,255,255,0.65)', fontSize: 11, fontWeight: '500', letterSpacing: 2 },
  markCircle: { width: 18, height: 18, borderRadius: 9, backgroundColor: '#ffffff' },
});
