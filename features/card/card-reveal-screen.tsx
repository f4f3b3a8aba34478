/*
 * Shows a card's number, expiry and CVV under a countdown and drops them when the visit ends. Once
 * the app is unlocked, one effect runs the PIN check and then a single request; the arriving data
 * starts the timer. Running out of time, the lock closing, or coming back after another screen was
 * in front closes the page, and losing focus clears the data at once. Refs carry the facts that
 * async handlers must read fresh (request sent, page left, seconds remaining), while state drives
 * what is drawn.
 */
import { useIsFocused, useLocalSearchParams, useRouter } from 'expo-router';
import ArrowLeft from 'lucide-react-native/icons/arrow-left';
import Copy from 'lucide-react-native/icons/copy';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Easing, FadeIn, useAnimatedProps, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';
import { toast } from 'sonner-native';

import Animated from '@/components/ui/animated';
import { useRevealSensitiveInfo, type CardSensitiveInfo } from '@/api/card-issuing';
import { LinearGradient } from '@/components/ui/linear-gradient';
import { Spinner } from '@/components/ui/spinner';
import { routeText } from '@/features/shared/route-param';
import { useTranslation } from '@/shell/i18n';
import { lockStateAtom } from '@/shell/lock';

import { useCardPinCheck } from './card-pin-check';
import { formatExpiry } from './card-rules';
import { copySensitive } from '@/features/shared/sensitive-clipboard';
import { allowScreenCapture, blockScreenCapture } from '@/features/shared/screen-capture';
import { replyStatus } from './topup-rules';

export const REVEAL_SECONDS = 60;

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

/** The share of the ring still filled, held between 0 and 1. */
export function ringShare(secondsLeft: number, total: number): number {
  // Written as a negation so that NaN is caught along with zero and negative totals.
  if (!(total > 0)) return 0;
  // 45 of 60 seconds gives 0.75; 75 of 60 is held at 1.
  return Math.min(1, Math.max(0, secondsLeft / total));
}

export function SensitiveCountdownRing({ secondsLeft, total, size = 72 }: { secondsLeft: number; total: number; size?: number }) {
  // The 4 leaves room for the stroke, which reaches 1.5 beyond the radius: size 72 gives radius 32
  // and a circumference of about 201.
  const radius = size / 2 - 4;
  const circumference = 2 * Math.PI * radius;
  // An offset of the whole circumference hides the stroke, so the ring starts empty and fills on
  // the first effect.
  const offset = useSharedValue(circumference);
  useEffect(() => {
    // At 45 of 60 the offset is a quarter of 201, about 50. The linear second matches the tick, so
    // one movement ends as the next begins.
    offset.value = withTiming(circumference * (1 - ringShare(secondsLeft, total)), { duration: 1_000, easing: Easing.linear });
  }, [circumference, offset, secondsLeft, total]);
  const animatedProps = useAnimatedProps(() => ({ strokeDashoffset: offset.value }));
  return (
    <View style={{ width: size, height: size }} accessibilityRole="timer" accessibilityLabel={String(secondsLeft)}>
      <Svg width={size} height={size} style={{ transform: [{ rotate: '-90deg' }] }}>
        <Circle cx={size / 2} cy={size / 2} r={radius} stroke="#000000" strokeOpacity={0.15} strokeWidth={3} fill="none" />
        <AnimatedCircle
          cx={size / 2}
          cy={size / 2}
          r={radius}
          stroke="#000000"
          strokeWidth={3}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference}`}
          animatedProps={animatedProps}
        />
      </Svg>
      <View style={StyleSheet.absoluteFill} className="items-center justify-center">
        <Text testID="reveal-seconds" className="font-medium text-14 text-text">
          {secondsLeft}
        </Text>
      </View>
    </View>
  );
}

/**
 * The text cannot be selected, so the copy button, drawn when onCopy is given, is how the value is
 * copied.
 */
function Field({ label, value, onCopy, testID }: { label: string; value: string; onCopy?: () => void; testID: string }) {
  const { t } = useTranslation();
  return (
    <View>
      <Text style={styles.fieldLabel}>{label.toUpperCase()}</Text>
      <View className="mt-6 flex-row items-center justify-between">
        <Text testID={testID} style={styles.fieldValue} selectable={false}>
          {value}
        </Text>
        {onCopy ? (
          <Pressable accessibilityRole="button" accessibilityLabel={t('card.reveal.copyField', { field: label })} hitSlop={8} onPress={onCopy}>
            <Copy size={16} color="rgba(255,255,255,0.7)" />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The card's full data for one minute under a countdown, screen capture blocked throughout. */
export function CardRevealPage() {
  const params = useLocalSearchParams();
  const cardId = routeText(params.cardId);
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  const reveal = useRevealSensitiveInfo();
  const [info, setInfo] = useState<CardSensitiveInfo | null>(null);
  const [secondsLeft, setSecondsLeft] = useState(REVEAL_SECONDS);
  const [rateLimited, setRateLimited] = useState(false);
  const sent = useRef(false);
  // Opened by a link while the app is locked, it asks for the data only once the lock is open.
  const unlocked = useAtomValue(lockStateAtom) === 'unlocked';
  const shown = useIsFocused();
  // Set once the user leaves the page for another screen: the visit is over.
  const [left, setLeft] = useState(false);
  // Setting state while rendering reruns the render before anything is committed; the !left test
  // stops it from looping. left is never reset.
  if (!shown && !left) setLeft(true);
  // A screen pushed over this one keeps it mounted: the card's data is not kept out of sight.
  if (left && info !== null) setInfo(null);
  // For the reply's handlers, which outlive the render they were made in.
  const leftRef = useRef(false);
  useEffect(() => {
    leftRef.current = left;
  }, [left]);

  const goBack = () => {
    // A page opened by a link may have no history; then the card screen takes its place.
    if (router.canGoBack()) router.back();
    else router.replace('/card');
  };

  // The block is requested on mount, ahead of the card request, and lifted on unmount.
  useEffect(() => {
    void blockScreenCapture();
    return () => {
      void allowScreenCapture();
    };
  }, []);

  const { mutateAsync } = reveal;
  const { confirm: confirmPin, dialog: pinDialog } = useCardPinCheck();
  useEffect(() => {
    if (sent.current || !unlocked) return;
    // Set before the asynchronous steps and never cleared, so even a run ending without data
    // counts as this visit's one attempt.
    sent.current = true;
    if (!cardId) {
      toast.error(t('card.errors.generic'));
      goBack();
      return;
    }
    // The cleanup clears this when the lock closes or the page unmounts, so a late PIN answer or
    // reply changes nothing.
    let alive = true;
    void confirmPin().then((passed) => {
      if (!alive) return;
      if (!passed) {
        goBack();
        return;
      }
      // Reached only after a passed check, so no card data is fetched before it.
      mutateAsync(cardId).then(
        (data) => {
          // If the user has left by now, the render clears the data again before it is committed.
          if (alive) setInfo(data);
        },
        (error: unknown) => {
          // Failing after the user left: closing now would take the other screen's place.
          if (!alive || leftRef.current) return;
          // 429 gets a view of its own that stays open, as opposed to a toast and a close.
          if (replyStatus(error) === 429) setRateLimited(true);
          else {
            toast.error(t('card.errors.generic'));
            goBack();
          }
        },
      );
    });
    return () => {
      alive = false;
    };
    // One request per visit, once unlocked.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [unlocked]);

  // The lock closing over the data ends the visit, as its minute running out does.
  useEffect(() => {
    // Under another screen the data is gone already, and going back would close that screen.
    if (unlocked || !sent.current || leftRef.current) return;
    // While the page waits for its first unlock, sent is still false and the page stays; here the
    // data goes before navigation starts.
    setInfo(null);
    goBack();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [unlocked]);

  // Back on the page after leaving it, the visit is over: it closes, and never while another
  // screen is in front.
  useEffect(() => {
    if (shown && left) goBack();
    // Only a change of focus decides.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown, left]);

  // A boolean dependency: the timer starts when data arrives and is cleared when it goes, whatever
  // the object's identity.
  const held = info !== null;
  // The interval's closure would see an old secondsLeft, so the count lives in a ref and state
  // copies it for drawing.
  const remaining = useRef(REVEAL_SECONDS);
  useEffect(() => {
    if (!held) return;
    const timer = setInterval(() => {
      // The first tick shows 59; the 59th shows 1 and the 60th takes the path below.
      if (remaining.current > 1) {
        remaining.current -= 1;
        setSecondsLeft(remaining.current);
        return;
      }
      // Stopped first, so that no further tick can call goBack again while the page is closing.
      clearInterval(timer);
      remaining.current = 0;
      setSecondsLeft(0);
      setInfo(null);
      goBack();
    }, 1_000);
    return () => clearInterval(timer);
    // Counts once, from the data's arrival.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [held]);

  const copy = async (value: string, label: string) => {
    try {
      // Awaited, so the success toast appears only once copying has finished; the toast names the
      // field, not the value.
      await copySensitive(value);
      toast.success(t('card.reveal.copied', { field: label }));
    } catch {
      toast.error(t('card.errors.generic'));
    }
  };

  // Stands after the hooks: an earlier return would change how many run between renders.
  if (rateLimited) {
    return (
      <View testID="reveal-rate-limited" className="flex-1 items-center justify-center bg-bg px-24">
        <Text accessibilityRole="header" className="text-center font-bold text-22 text-text">
          {t('card.reveal.rateLimitedTitle')}
        </Text>
        <Text className="mt-8 text-center text-15 text-subaccent-text">{t('card.reveal.rateLimitedDescription')}</Text>
      </View>
    );
  }

  const expiry = info ? formatExpiry(info) : '';
  return (
    <View testID="card-reveal" className="flex-1 bg-bg px-16" style={{ paddingTop: insets.top + 12 }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        onPress={goBack}
        className="flex-row items-center gap-6 self-start py-8"
      >
        <ArrowLeft size={18} color="#0e0f11" />
        <Text className="text-15 text-text">{t('common.back')}</Text>
      </Pressable>
      <View className="mt-16 items-center">
        <SensitiveCountdownRing secondsLeft={secondsLeft} total={REVEAL_SECONDS} />
      </View>
      {info ? (
        <Animated.View entering={FadeIn.duration(600)} className="mt-24 overflow-hidden rounded-20">
          <LinearGradient colors={['#1e293b', '#0f172a']} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
          <View className="gap-20 p-20">
            <Field
              testID="reveal-pan"
              label={t('card.reveal.pan')}
              value={info.card_number}
              onCopy={() => void copy(info.card_number, t('card.reveal.pan'))}
            />
            <View className="flex-row gap-24">
              <View className="flex-1">
                <Field testID="reveal-expiry" label={t('card.reveal.expiry')} value={expiry} onCopy={() => void copy(expiry, t('card.reveal.expiry'))} />
              </View>
              <View className="flex-1">
                <Field testID="reveal-cvv" label={t('card.reveal.cvv')} value={info.cvv} onCopy={() => void copy(info.cvv, t('card.reveal.cvv'))} />
              </View>
            </View>
          </View>
        </Animated.View>
      ) : (
        <View testID="reveal-loading" className="mt-24 items-center">
          <Spinner />
        </View>
      )}
      <Text className="mt-20 text-center text-13 text-subaccent-text">{t('card.reveal.autoHideNotice')}</Text>
      {pinDialog}
    </View>
  );
}

/**
 * Light text for the dark gradient; the monospaced face gives digits equal width.
 */
const styles = StyleSheet.create({
  fieldLabel: { color: 'rgba(255,255,255,0.6)', fontSize: 11, letterSpacing: 1.5 },
  fieldValue: { color: '#ffffff', fontFamily: 'monospace', fontSize: 18 },
});
