/*
 * Shows how one exchange ended, from the id and the confirmed flag in the route. Opening it marks
 * the cached wallets, limits, transfer lists and bonus account as stale, then the exchange is read
 * and drawn as a banner, its figures and its operation id. The confirmed flag outranks the status
 * in the reply, and it also keeps the success banner up when the read fails. A route without an id
 * is sent back to the start of the exchange flow.
 */
import { useQueryClient } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import { router, useLocalSearchParams } from 'expo-router';
import Copy from 'lucide-react-native/icons/copy';
import { useEffect } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { ZoomIn } from 'react-native-reanimated';
import { toast } from 'sonner-native';

import Animated from '@/components/ui/animated';
import type { Exchange } from '@/api/transfers/types';
import { transferKeys } from '@/api/transfers/operations';
import { useGetApiV1ExchangesByExchangeUuid } from '@/api/transfers/exchanges';
import { walletKeys } from '@/api/wallets/operations';
import { Button } from '@/components/ui/button';
import { formatAmountOr, formatRate } from '@/components/ui/format';
import { Image } from '@/components/ui/image';
import { PageHeader } from '@/components/ui/page-header';
import { SafeArea } from '@/components/ui/safe-area';
import { Skeleton } from '@/components/ui/skeleton';
import { usePullToRefresh } from '@/components/ui/use-pull-to-refresh';
import { LoadFailed } from '@/features/shared/load-failed';
import { routeText } from '@/features/shared/route-param';
import { showHome, startAfresh } from '@/shell/app-stack';
import { useTranslation } from '@/shell/i18n';

import { formatDateTime, isPositive, resultBanner, shortId } from './exchange-rules';

/**
 * On native platforms the bundler turns an image require into a numeric asset id, hence the cast.
 */
const SUCCESS_PICTURE = require('@/assets/images/success.webp') as number;

/**
 * Query keys match by prefix when invalidated, so this covers every cached query whose key starts
 * with this word.
 */
const BONUS_ACCOUNT_KEY = ['bonusAccount'];

/**
 * The value may shrink and wrap while the label keeps its width. The strong option changes both
 * texts, accent only the colour of the value.
 */
function Row({ label, value, strong, accent, testID }: { label: string; value: string; strong?: boolean; accent?: boolean; testID?: string }) {
  return (
    <View className="flex-row justify-between gap-12 py-4">
      <Text className={strong ? 'font-bold text-15 text-text' : 'font-regular text-14 text-subaccent-text'}>{label}</Text>
      <Text
        testID={testID}
        className={`shrink text-right ${strong ? 'font-bold text-15' : 'font-regular text-14'} ${accent ? 'text-accent-text' : 'text-text'}`}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * Draws nothing for an exchange without a quote, since all the figures come from it. Sent, fee and
 * total are in the source currency; only the received amount is in the target one.
 */
function Details({ exchange }: { exchange: Exchange }) {
  const { t, locale } = useTranslation();
  const { quote } = exchange;
  const source = exchange.direction.source_currency;
  const target = exchange.direction.target_currency;
  if (!quote) return null;
  return (
    <View testID="exchange-result-details" className="mt-24 rounded-20 bg-lightElement p-16">
      <Text className="mb-8 font-medium text-17 text-text">{t('exchange.exchangeDetails')}</Text>
      <Row label={t('exchange.sent')} value={`${formatAmountOr(quote.amount_source, locale)} ${source}`} testID="exchange-result-sent" />
      <Row label={t('exchange.received')} value={`${formatAmountOr(quote.amount_target, locale)} ${target}`} testID="exchange-result-received" />
      <Row label={t('exchange.rate')} value={formatRate(quote.fx_rate, source, target, locale)} testID="exchange-result-rate" />
      {isPositive(quote.fee_amount) ? (
        <Row label={t('exchange.fee')} value={`${formatAmountOr(quote.fee_amount, locale)} ${source}`} />
      ) : (
        <Row label={t('exchange.fee')} value={t('common.noCommission')} accent />
      )}
      <View className="my-8 h-1 bg-tint" />
      <Row label={t('exchange.totalDebited')} value={`${formatAmountOr(quote.total_amount, locale)} ${source}`} strong testID="exchange-result-total" />
    </View>
  );
}

function Operation({ exchange }: { exchange: Exchange }) {
  const { t, dateLocale } = useTranslation();
  // Copies the full id although the row shows a short form: "1234567890abcdef" reads
  // "123456…cdef", and ids of up to 12 characters are shown whole.
  const copy = async () => {
    try {
      // Awaited so that the success message appears only once the clipboard has taken the text.
      await Clipboard.setStringAsync(exchange.id);
      toast.success(t('common.copied'));
    } catch {
      // Copying is a convenience; a refusal needs no message.
    }
  };
  return (
    <View className="mt-16 rounded-20 bg-lightElement p-16">
      <Pressable
        testID="exchange-copy-id"
        accessibilityRole="button"
        accessibilityHint={t('common.copy')}
        onPress={() => void copy()}
        className="flex-row items-center justify-between py-4"
      >
        <Text className="font-regular text-14 text-subaccent-text">{t('exchange.operationId')}</Text>
        <View className="flex-row items-center gap-6">
          <Text className="font-regular text-14 text-text">{shortId(exchange.id)}</Text>
          <Copy size={14} color="#636469" />
        </View>
      </Pressable>
      {exchange.created_at ? <Row label={t('exchange.createdAt')} value={formatDateTime(exchange.created_at, dateLocale)} /> : null}
    </View>
  );
}

/**
 * Stands under both the loaded and the failed result, so the user has a way on even when the
 * exchange could not be read.
 */
function Buttons() {
  const { t } = useTranslation();
  return (
    <View className="mt-24 gap-12">
      <Button
        testID="exchange-new"
        onPress={() => startAfresh('/exchange')}
      >
        {t('exchange.newExchange')}
      </Button>
      <Button
        testID="exchange-go-home"
        variant="outline"
        onPress={showHome}
      >
        {t('exchange.goHome')}
      </Button>
    </View>
  );
}

/**
 * Hiding the picture takes several properties because iOS and Android each have their own; the
 * heading remains for screen readers.
 */
function SuccessBanner() {
  const { t } = useTranslation();
  return (
    <View testID="exchange-result-banner" className="items-center gap-8">
      {/* Decoration: the heading under it says what happened. */}
      <Animated.View entering={ZoomIn.springify().duration(200)} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Image src={SUCCESS_PICTURE} contentFit="contain" style={{ width: 150, height: 150 }} />
      </Animated.View>
      <Text accessibilityRole="header" className="text-center font-medium text-24 text-text">
        {t('exchange.completed')}
      </Text>
      <Text className="text-center font-regular text-15 text-subaccent-text">{t('exchange.fundsCredited')}</Text>
    </View>
  );
}

/**
 * With confirmedHere true the success banner shows whatever the status says. With it false, a
 * status of COMPLETED or none at all gives success, and any other text gives the not completed
 * heading.
 */
function ExchangeResult({ id, confirmedHere }: { id: string; confirmedHere: boolean }) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const refreshControl = usePullToRefresh();
  // Stryker disable next-line ObjectLiteral: equivalent, the page is drawn only with an id, for which the read runs without the option too
  const query = useGetApiV1ExchangesByExchangeUuid({ exchange_uuid: id }, { enabled: true });

  // Runs when the page opens, without waiting for the exchange itself, because a finished exchange
  // can change balances, limits and history held in the cache. Queries in use are fetched again at
  // once, the others when they are next needed.
  useEffect(
    () => {
      for (const key of [walletKeys.all, transferKeys.limits, transferKeys.listRoot, BONUS_ACCOUNT_KEY]) {
        // Not awaited: the refresh goes on in the background and the result is drawn independently
        // of it.
        void queryClient.invalidateQueries({ queryKey: key });
      }
    },
    // Stryker disable next-line ArrayDeclaration: equivalent, the query client is the one of the app and never changes while the page is open
    [queryClient],
  );

  // Covers only the first read. A later refresh or retry keeps the page in place, with LoadFailed
  // showing its progress if there is still no data.
  if (query.isLoading) {
    return (
      <View className="px-16 pt-16">
        <PageHeader title={t('exchange.exchangeDetails')} />
        <View testID="exchange-result-loading" className="gap-16">
          <Skeleton className="h-200 w-full rounded-20" />
          <Skeleton className="h-180 w-full rounded-20" />
        </View>
      </View>
    );
  }

  // The branches below test the data and not the error flag, so a failed refresh does not take
  // away an exchange already shown.
  const exchange = query.data;
  return (
    <ScrollView contentContainerClassName="px-16 pt-16 pb-140" refreshControl={refreshControl}>
      <PageHeader title={t('exchange.exchangeDetails')} />
      {exchange ? (
        <>
          {resultBanner(exchange, confirmedHere) === 'completed' ? (
            <SuccessBanner />
          ) : (
            // The exchange says itself that it was not carried out.
            <Text testID="exchange-result-not-completed" accessibilityRole="header" className="text-center font-medium text-20 text-text">
              {t('exchange.notCompleted')}
            </Text>
          )}
          <Details exchange={exchange} />
          <Operation exchange={exchange} />
        </>
      ) : (
        // Without the exchange only a confirmation seen here is claimed; its figures can be asked again.
        <>
          {confirmedHere ? <SuccessBanner /> : null}
          <LoadFailed
            testID="exchange-result-failed"
            message={t('exchange.loadFailed')}
            retrying={query.isFetching}
            onRetry={() => void query.refetch()}
          />
        </>
      )}
      <Buttons />
    </ScrollView>
  );
}

/**
 * Navigation is a side effect and must not happen during render, so the message and the redirect
 * wait for the effect while the component draws nothing.
 */
function MissingId() {
  const { t } = useTranslation();
  useEffect(
    () => {
      toast.error(t('exchange.exchangeIdNotFound'));
      // Replacing drops the page without an id from the stack; with push, going back would land on
      // it and redirect again.
      router.replace('/exchange');
    },
    // Stryker disable next-line ArrayDeclaration: equivalent, the page is replaced at once, before a change of language could run it again
    [t],
  );
  return null;
}

/**
 * Route parameters may arrive as a string or a list, so both pass through routeText first. Only
 * the exact text "1" counts as confirmed. The id also serves as the key, so a different id mounts
 * a new result, which refreshes the caches again instead of reusing the old state.
 */
export function ExchangeStatusPage() {
  const params = useLocalSearchParams<{ id?: string | string[]; confirmed?: string | string[] }>();
  const id = routeText(params.id);
  const confirmedHere = routeText(params.confirmed) === '1';
  return (
    // Stryker disable next-line ArrayDeclaration,StringLiteral: look, the safe-area edge only sets the top inset
    <SafeArea testID="exchange-status-screen" edges={['top']}>
      {id === '' ? <MissingId /> : <ExchangeResult key={id} id={id} confirmedHere={confirmedHere} />}
    </SafeArea>
  );
}
