/*
 * Turns the query for the invited user's progress into a card that is a skeleton, a retry panel, a
 * progress bar, an expiry notice or the code itself. Two inputs settle what is drawn: the server
 * data and the local `now`, which `refereePromoView` compares with the expiry date. A timer moves
 * `now` on, so a code left on screen turns into the notice without a refetch. Copying belongs to
 * the parent, which gets the code through a callback and hands back the flag for the icon and
 * label.
 */
import { useRouter } from 'expo-router';
import Check from 'lucide-react-native/icons/check';
import Copy from 'lucide-react-native/icons/copy';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useGetRefereePromoProgress } from '@/api/bonuses';
import { serverDate } from '@/api/time';
import { Button } from '@/components/ui/button';
import { formatAmount } from '@/components/ui/format';
import { Progress } from '@/components/ui/progress';
import { Skeleton } from '@/components/ui/skeleton';
import { LoadFailed } from '@/features/shared/load-failed';
import { useTranslation } from '@/shell/i18n';

import { refereePromoView } from './referral-logic';

/**
 * About 24.8 days. It caps one wait, not the expiry: an end date 60 days away takes three timers
 * in a row, two full ones and a last one of about 10.3 days.
 */
const MAX_TIMEOUT_MS = 2_147_483_647;

export type RefereePromoSectionProps = {
  /**
   * Held by the parent; this component neither sets nor resets it, so the check mark stays for as
   * long as the parent keeps it true.
   */
  copied: boolean;
  onCopy: (code: string) => void;
};

/** The invited user's side: progress to the eSIM promo code, or the code itself. */
export function RefereePromoSection({ copied, onCopy }: RefereePromoSectionProps) {
  const { t, locale } = useTranslation();
  const router = useRouter();
  const progress = useGetRefereePromoProgress();
  // Expiry is judged by the device's clock: `now` moves on when the shown code lapses.
  const [now, setNow] = useState(() => Date.now());
  // A missing date becomes NaN rather than 0, because 0 would read as a code that lapsed in 1970.
  // NaN fails the finite check in the effect, so no timer starts. Being a number, it also compares
  // as equal between renders in the dependency list, which a fresh Date object would not.
  const expiresAt = serverDate(progress.data?.promo_expires_at)?.getTime() ?? Number.NaN;
  // `now` is a dependency so that a timer which fired early, at the cap, leads to another one for
  // the rest of the wait. The chain ends once `now` has passed the expiry, the same strict
  // comparison that `refereePromoView` makes; the two must stay in step, or the card could stay on
  // the wrong view.
  useEffect(() => {
    // At the end's very millisecond the code still reads valid: the wait of 1 ms withdraws it.
    if (!Number.isFinite(expiresAt) || now > expiresAt) return undefined;
    // Phones and browsers fire a longer timeout at once; a far expiry is looked at again later.
    const wait = Math.min(Math.max(expiresAt - Date.now() + 1, 0), MAX_TIMEOUT_MS);
    // The clock is read again when the timer fires. `now` may date from long before the data came:
    // if the code lapsed in between, the wait is 0 and this update swaps the code for the notice
    // almost at once.
    const timer = setTimeout(() => setNow(Date.now()), wait);
    // Drops the old timer when a refetch brings another expiry or the section unmounts.
    return () => clearTimeout(timer);
  }, [expiresAt, now]);

  // Failure takes over the card only while there is no data, so a failed refetch leaves the
  // earlier figures or code in view. The early returns have to stay below the hooks, which React
  // needs to run in the same order on every render.
  if (!progress.data && progress.isError) {
    return (
      <LoadFailed
        testID="referee-failed"
        message={t('referral.refereePromoLoadFailed')}
        retrying={progress.isFetching}
        onRetry={() => void progress.refetch()}
      />
    );
  }
  if (!progress.data) {
    return (
      <View className="gap-8 rounded-16 bg-white p-16" testID="referee-loading" accessibilityRole="progressbar" accessibilityLabel={t('common.loading')}>
        <Skeleton className="h-20 w-160 rounded-6" />
        <Skeleton className="h-14 w-full rounded-6" />
        <Skeleton className="h-8 w-full rounded-4" />
        <Skeleton className="h-50 w-full rounded-16" />
      </View>
    );
  }

  // Uses the state `now`, not a fresh clock reading, so the view and the timer effect judge the
  // expiry by the same moment.
  const view = refereePromoView(progress.data, now);
  // Stryker disable next-line ConditionalExpression: only the ready view has an end date; for the others `expiresAt` is absent and the date is null either way
  const expiresOn = view.kind === 'ready' ? serverDate(view.expiresAt) : null;
  return (
    <View className="gap-12 rounded-16 bg-white p-16" testID="referee-section">
      <Text accessibilityRole="header" className="font-bold text-17 text-text">
        {t('referral.refereeRewardTitle')}
      </Text>
      {view.kind === 'progress' ? (
        <>
          <Text className="font-regular text-14 text-subaccent-text">
            {t('referral.refereeRewardIntro', { threshold: Math.round(view.threshold) })}
          </Text>
          <Progress value={view.percent} className="h-6" accessibilityLabel={t('referral.refereeRewardTitle')} />
          <View className="flex-row justify-between">
            <Text className="font-medium text-13 text-text">
              {t('referral.refereeProgressLine', { current: formatAmount(view.current, locale), threshold: Math.round(view.threshold) })}
            </Text>
            <Text className="font-regular text-13 text-subaccent-text">{t('referral.refereeRemaining', { remaining: formatAmount(view.remaining, locale) })}</Text>
          </View>
          <Button size="sm" testID="referee-exchange" onPress={() => router.push('/exchange')}>
            {t('referral.refereeCtaExchange')}
          </Button>
        </>
      ) : null}
      {view.kind === 'expired' ? <Text className="font-regular text-14 text-subaccent-text">{t('referral.refereePromoExpired')}</Text> : null}
      {view.kind === 'ready' ? (
        <>
          <Text className="font-regular text-14 text-subaccent-text">{t('referral.refereePromoReady')}</Text>
          <View className="flex-row items-center justify-between rounded-12 bg-lightElement p-12">
            <Text testID="referee-promo-code" className="font-mono text-17 text-text">
              {view.code}
            </Text>
            <Pressable
              testID="referee-promo-copy"
              accessibilityRole="button"
              accessibilityLabel={t(copied ? 'common.copied' : 'common.copy')}
              onPress={() => onCopy(view.code)}
              className="flex-row items-center gap-4"
            >
              {copied ? <Check size={16} color="#16a34a" /> : <Copy size={16} color="#ff5700" />}
              <Text className="font-medium text-13 text-text">{t(copied ? 'common.copied' : 'common.copy')}</Text>
            </Pressable>
          </View>
          {expiresOn ? (
            <Text className="font-regular text-13 text-subaccent-text">
              {t('referral.refereePromoExpiresOn', { date: expiresOn.toLocaleDateString(locale === 'ru' ? 'ru-RU' : 'en-US') })}
            </Text>
          ) : null}
          <Button size="sm" testID="referee-buy-esim" onPress={() => router.push('/esim')}>
            {t('referral.refereeCtaBuyEsim')}
          </Button>
        </>
      ) : null}
    </View>
  );
}
