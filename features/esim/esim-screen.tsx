/*
 * Draws the eSIM start page from two queries, the user's SIMs and a short list of orders. The page
 * waits until both have settled, then treats them differently: a failed SIM list gets a retry card
 * in its place, while failed orders just leave their section out. SIMs are split by isSimExpired
 * into cards shown at once and a fold that starts closed. One moment, taken from useJudgedAt,
 * serves the split and the cards, so they agree on what has expired.
 */
import { useRouter } from 'expo-router';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import Wifi from 'lucide-react-native/icons/wifi';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { FadeIn } from 'react-native-reanimated';

import Animated from '@/components/ui/animated';
import { useCountryName, useGetApiV1EsimOrders, useGetApiV1EsimSims, type EsimOrder } from '@/api/esim';
import { BackButton } from '@/components/ui/back-button';
import { Button } from '@/components/ui/button';
import { formatAmount, formatDataAmount } from '@/components/ui/format';
import { usePullToRefresh } from '@/components/ui/use-pull-to-refresh';
import { useTranslation } from '@/shell/i18n';

import { validityDaysText } from './catalog';
import { EsimScroll, LoadFailed, PlaceholderBlocks, useGoBack, useJudgedAt } from './screen-parts';
import { SimCard } from './sim-card';
import { getStatusConfig, isSimExpired, ORDER_TONE_COLOR } from './sim-status';

/**
 * Asks for the first five orders, from offset 0; the section has no paging of its own.
 */
const ORDERS_QUERY = { limit: 5, offset: 0, status: '' };

/**
 * Opens the order's page by uuid when pressed. The small coloured dot is the sole sign of the
 * status here, so it carries the status text as its accessibility label.
 */
function OrderRow({ order }: { order: EsimOrder }) {
  const { t, locale } = useTranslation();
  const router = useRouter();
  const config = getStatusConfig(order.status);
  // A status label comes either as a translation key or as finished text; the check for 'key'
  // tells the two apart and narrows the type.
  const statusText = 'key' in config.label ? t(config.label.key) : config.label.text;
  // Shows what was charged, in the currency of the charge, which belongs to the order and not to
  // the current locale.
  const amount = `${formatAmount(order.amount_charged, locale)} ${order.charged_currency}`;
  return (
    <Pressable
      testID={`esim-order-${order.uuid}`}
      accessibilityRole="button"
      onPress={() => router.push({ pathname: '/esim/orders/[orderUuid]', params: { orderUuid: order.uuid } })}
      className="flex-row items-center gap-12 py-12 active:opacity-60"
    >
      <View className="flex-1">
        <Text numberOfLines={1} className="font-medium text-15 text-text">
          {order.package_name}
        </Text>
        <Text className="font-regular text-13 text-subaccent-text">
          {`${formatDataAmount(order.data_amount_mb)} · ${validityDaysText(order.validity_days, t, locale)}`}
        </Text>
      </View>
      <Text className="font-medium text-15 text-text">{amount}</Text>
      <View
        accessibilityRole="image"
        accessibilityLabel={statusText}
        style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: ORDER_TONE_COLOR[config.tone] }}
      />
    </Pressable>
  );
}

/** "/esim": the user's SIMs, recent orders and the way into a purchase. */
export function EsimPage() {
  const { t, locale } = useTranslation();
  const router = useRouter();
  const goBack = useGoBack();
  const countryName = useCountryName(locale);
  const refreshControl = usePullToRefresh();
  const sims = useGetApiV1EsimSims();
  const orders = useGetApiV1EsimOrders(ORDERS_QUERY);
  // While this is false the expired cards are not mounted; only their number is shown on the fold.
  const [foldOpen, setFoldOpen] = useState(false);
  const simList = Array.isArray(sims.data) ? sims.data : [];
  // A hook, so it has to run before the early return below, even while the list is still empty.
  const now = useJudgedAt(simList, sims.dataUpdatedAt);

  // isPending ends with data or with an error, so a failed query does not hold the page on its
  // placeholder. Both hooks have been called by now, so returning early keeps their order.
  if (sims.isPending || orders.isPending) {
    return (
      <EsimScroll testID="esim-screen">
        <View className="mb-24 flex-row">
          <BackButton onPress={goBack} />
        </View>
        <PlaceholderBlocks />
      </EsimScroll>
    );
  }

  // A refetch that fails while older data is held does not count: the known SIMs stay on screen.
  const simsFailed = sims.isError && sims.data === undefined;
  // This filter and the next use the same test with the same moment, one of them negated, so each
  // SIM lands in exactly one list. With three SIMs of which one has expired, two cards show and
  // the fold reads "(1)".
  const current = simList.filter((sim) => !isSimExpired(sim, now));
  const expired = simList.filter((sim) => isSimExpired(sim, now));
  // Missing data, as after a failed request, becomes an empty list, which hides the heading
  // together with the rows.
  const orderList = orders.data?.orders ?? [];

  // The failure is tested before the list length, because a failed list is empty too and would
  // otherwise claim that the user has no SIMs. The length covers current and expired SIMs
  // together, so a user with only expired ones sees the fold and not the empty card.
  return (
    <EsimScroll testID="esim-screen" refreshControl={refreshControl}>
      <Animated.View testID="esim-content" entering={FadeIn.duration(200)} className="gap-16">
        <View className="flex-row">
          <BackButton onPress={goBack} />
        </View>
        <View>
          <Text accessibilityRole="header" className="font-bold text-32 text-text">
            eSIM
          </Text>
          <Text className="font-regular text-17 text-subaccent-text">{t('esim.abroad')}</Text>
        </View>
        {simsFailed ? (
          <LoadFailed onRetry={() => void sims.refetch()} retrying={sims.isFetching} />
        ) : simList.length > 0 ? (
          <View>
            {current.map((sim) => (
              <SimCard key={sim.iccid} sim={sim} now={now} countryName={countryName(sim.country_code)} />
            ))}
            {expired.length > 0 ? (
              <>
                <Pressable
                  testID="esim-expired-fold"
                  accessibilityRole="button"
                  accessibilityState={{ expanded: foldOpen }}
                  onPress={() => setFoldOpen((open) => !open)}
                  className="flex-row items-center justify-between py-12"
                >
                  <Text className="font-medium text-15 text-subaccent-text">
                    {`${t('esim.viewExpired')} (${expired.length})`}
                  </Text>
                  {foldOpen ? <ChevronUp size={18} color="#636469" /> : <ChevronDown size={18} color="#636469" />}
                </Pressable>
                {foldOpen
                  ? expired.map((sim) => <SimCard key={sim.iccid} sim={sim} now={now} countryName={countryName(sim.country_code)} />)
                  : null}
              </>
            ) : null}
          </View>
        ) : (
          <View testID="esim-empty" className="items-center gap-12 rounded-16 bg-tint p-24">
            <Wifi size={32} color="#636469" />
            <Text className="text-center font-regular text-15 text-subaccent-text">{t('esim.noEsims')}</Text>
          </View>
        )}
        <Button testID="esim-buy" accessibilityLabel={t('esim.buy')} onPress={() => router.push('/esim/country')}>
          {t('esim.buy')}
        </Button>
        {orderList.length > 0 ? (
          <View testID="esim-recent-orders">
            <Text accessibilityRole="header" className="mb-4 font-semibold text-17 text-text">
              {t('esim.recentOrders')}
            </Text>
            {orderList.map((order) => (
              <OrderRow key={order.uuid} order={order} />
            ))}
          </View>
        ) : null}
      </Animated.View>
    </EsimScroll>
  );
}
