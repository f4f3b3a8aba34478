/*
 * Confirms a finished top-up from the route parameters alone: a check mark, a heading and, when an
 * amount was passed, the credited sum. Nothing is fetched or saved here. While the screen has
 * focus one timer runs, and when it fires the route is replaced by the card, so going back does
 * not lead to this result again.
 */
import { useIsFocused, useLocalSearchParams, useRouter } from 'expo-router';
import Check from 'lucide-react-native/icons/check';
import { useEffect } from 'react';
import { View } from 'react-native';
import { FadeIn, ZoomIn } from 'react-native-reanimated';

import Animated, { RiseIn } from '@/components/ui/animated';
import { formatAmount } from '@/components/ui/format';
import { routeText } from '@/features/shared/route-param';
import { useTranslation } from '@/shell/i18n';

import { RESULT_RETURN_MS } from './topup-rules';

/** A finished top-up: the credited amount, then back to the card after two seconds. */
export function CardTopupStatusPage() {
  const params = useLocalSearchParams();
  const cardId = routeText(params.cardId);
  const amountCredited = routeText(params.amountCredited);
  const currency = routeText(params.currency);
  const router = useRouter();
  const { t, locale } = useTranslation();
  const shown = useIsFocused();

  // Counts only while shown: from under another screen the replace would take that one's place.
  useEffect(() => {
    // Focus is a dependency of the effect, so losing it clears the timer through the cleanup, and
    // regaining it starts the full delay again rather than the remainder.
    if (!shown) return;
    const timer = setTimeout(() => {
      // Without a card id there is no single card to open, so the card root is the fallback.
      if (cardId) router.replace({ pathname: '/card/[cardId]', params: { cardId } });
      else router.replace('/card');
    }, RESULT_RETURN_MS);
    return () => clearTimeout(timer);
  }, [cardId, router, shown]);

  // An empty amount drops the whole amount line; the check mark and heading still show.
  return (
    <View testID="card-topup-status" className="flex-1 items-center justify-center bg-bg px-24">
      <Animated.View entering={ZoomIn.springify().duration(500)} className="h-80 w-80 items-center justify-center rounded-full bg-[#22c55e]">
        <Check size={40} color="#ffffff" />
      </Animated.View>
      <Animated.Text
        entering={RiseIn.delay(200).duration(200)}
        accessibilityRole="header"
        className="mt-24 text-center font-bold text-24 text-text"
      >
        {t('card.topup.status.success')}
      </Animated.Text>
      {amountCredited ? (
        <Animated.Text testID="topup-status-amount" entering={FadeIn.delay(300).duration(200)} className="mt-12 font-bold text-32 text-accent-text">
          {`+${formatAmount(amountCredited, locale)} ${currency}`}
        </Animated.Text>
      ) : null}
    </View>
  );
}
