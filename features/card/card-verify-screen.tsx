/*
 * Keeps the user on a waiting screen while the cardholder status is polled, and replaces it with
 * the cards once that status is active. The hook owns the polling, the time limit and the retry;
 * the page draws two endless animations and shows the retry block when the hook reports a long
 * wait. The flag for that long wait also switches polling off, so notice and polling exclude each
 * other.
 */
import { useIsFocused, useRouter } from 'expo-router';
import LoaderCircle from 'lucide-react-native/icons/loader-circle';
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import Animated from '@/components/ui/animated';
import { useCardholderStatus } from '@/api/card-issuing';
import { Button } from '@/components/ui/button';
import { hostOf, openServerUrl } from '@/features/shared/server-url';
import { config } from '@/shell/config';
import { useTranslation } from '@/shell/i18n';

import { VERIFY_CHECK_MS, VERIFY_GIVE_UP_MS, VERIFY_POLL_MS } from './issue-rules';

/**
 * The wait itself: polls every 7 s, stops at the first 10 s check past ten minutes (once per
 * visit), and leaves for the cards as soon as the cardholder is active.
 */
export function useCardholderWait() {
  const router = useRouter();
  // Under another screen it neither polls nor leaves: leaving would replace that screen.
  const shown = useIsFocused();
  // A ref, because the start time is read only inside the interval and must not cause a render.
  const startedAt = useRef(0);
  const [takingLonger, setTakingLonger] = useState(false);
  const status = useCardholderStatus({ refetchInterval: takingLonger || !shown ? false : VERIFY_POLL_MS });
  const active = status.data?.status === 'ACTIVE';

  // If the status is already active when focus returns, the change of focus alone runs this effect
  // and the user leaves then.
  useEffect(() => {
    if (active && shown) router.replace('/card');
  }, [active, shown, router]);

  // One ten-minute limit per visit: after "Try again" polling goes on without one.
  useEffect(() => {
    // This clock does not depend on focus, so time spent under another screen counts towards the
    // limit.
    startedAt.current = Date.now();
    const timer = setInterval(() => {
      // Elapsed time is measured by the clock rather than by counting ticks, so late or paused
      // timers do not stretch the limit.
      if (Date.now() - startedAt.current > VERIFY_GIVE_UP_MS) {
        setTakingLonger(true);
        // With the interval gone, nothing sets the flag again during this visit.
        clearInterval(timer);
      }
    }, VERIFY_CHECK_MS);
    return () => clearInterval(timer);
  }, []);

  const retryVerification = () => {
    const url = status.data?.verification_url;
    // The link comes with the polled status, so before any data has arrived a press does nothing.
    if (!url) return;
    // Opening is not awaited and a failure is swallowed, so polling resumes whether or not the
    // page opened.
    void openServerUrl(url, { host: hostOf(config.cardVerificationUrl) }).catch(() => undefined);
    setTakingLonger(false);
  };

  return { takingLonger, retryVerification };
}

/** Waits for the cardholder check and returns to the cards once the cardholder is active. */
export function CardVerifyPage() {
  const { t } = useTranslation();
  const { takingLonger, retryVerification } = useCardholderWait();

  const pulse = useSharedValue(1);
  const turn = useSharedValue(0);
  useEffect(() => {
    // Reversing each pass makes the scale go 1 to 1.05 and back in two seconds, without a jump.
    pulse.value = withRepeat(withTiming(1.05, { duration: 1_000, easing: Easing.inOut(Easing.ease) }), -1, true);
    // No reversal here: 360 degrees looks the same as 0, so the restart is invisible, and linear
    // easing keeps the speed even across it.
    turn.value = withRepeat(withTiming(360, { duration: 1_000, easing: Easing.linear }), -1, false);
    // Both repeats are endless, so they must be cancelled on unmount.
    return () => {
      cancelAnimation(pulse);
      cancelAnimation(turn);
    };
  }, [pulse, turn]);
  const pulseStyle = useAnimatedStyle(() => ({ transform: [{ scale: pulse.value }] }));
  const turnStyle = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value}deg` }] }));

  return (
    <View testID="card-verify" className="flex-1 items-center justify-center bg-bg px-24">
      <Animated.View style={pulseStyle} className="h-80 w-80 items-center justify-center rounded-full bg-accent/10">
        <Animated.View style={turnStyle}>
          <LoaderCircle size={32} color="#ff5700" />
        </Animated.View>
      </Animated.View>
      <Text accessibilityRole="header" className="mt-24 text-center font-bold text-22 text-text">
        {t('card.verify.title')}
      </Text>
      <Text className="mt-8 text-center text-15 text-subaccent-text">{t('card.verify.description')}</Text>
      {takingLonger ? (
        <View testID="card-verify-longer" className="mt-24 w-full items-center gap-12">
          <Text className="text-14 text-subaccent-text">{t('card.verify.takingLongerThanUsual')}</Text>
          <Button testID="card-verify-retry" variant="outline" className="w-full" onPress={retryVerification} accessibilityLabel={t('card.verify.tryAgain')}>
            {t('card.verify.tryAgain')}
          </Button>
        </View>
      ) : null}
    </View>
  );
}
