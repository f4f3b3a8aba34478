/*
 * Shows one eSIM order: its status, what was bought and paid, and the means to install it. The id
 * from the route drives a single query, and as long as that has no data the page shows a
 * placeholder, a "not found" text or a retry card. Once there is an order, its status is mapped to
 * a label and a colour, and the same record feeds the QR and manual setup cards. Two buttons at
 * the end lead to the SIM list or to another purchase.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { Text, View } from 'react-native';
import { FadeIn } from 'react-native-reanimated';

import Animated from '@/components/ui/animated';
import { useCountryName, useGetApiV1EsimOrdersByOrderUuid } from '@/api/esim';
import { BackButton } from '@/components/ui/back-button';
import { Button } from '@/components/ui/button';
import { formatAmount, formatDataAmount } from '@/components/ui/format';
import { usePullToRefresh } from '@/components/ui/use-pull-to-refresh';
import { replyStatusOf } from '@/features/shared/http-failure';
import { useTranslation } from '@/shell/i18n';

import { validityDaysText } from './catalog';
import { InstallButton, InstallStepsCard, installLinkOf, ManualSetupCard, QrTile } from './install-cards';
import { routeText } from '@/features/shared/route-param';
import { DetailRow, EsimScroll, LoadFailed, PlaceholderBlocks, useGoBack } from './screen-parts';
import { formatEsimDate, getStatusConfig, ORDER_TONE_COLOR } from './sim-status';

/** "/esim/orders/[orderUuid]": one order with what is needed to install its eSIM. */
export function EsimOrderDetailPage() {
  const { t, locale } = useTranslation();
  const router = useRouter();
  const goBack = useGoBack('/esim');
  const params = useLocalSearchParams();
  // An empty string stands for a missing id here and is tested for below, so it ends in the "not
  // found" text.
  const orderUuid = routeText(params.orderUuid);
  const countryName = useCountryName(locale);
  // Attached to the loaded view only; the error view offers its own retry button instead.
  const refreshControl = usePullToRefresh();
  const query = useGetApiV1EsimOrdersByOrderUuid({ order_uuid: orderUuid });
  const order = query.data;

  // The test is on the data, not on the error flag, so an order already on screen stays there when
  // a later refresh fails.
  if (!order) {
    // A missing id or a failed load must not look like an order that is still coming.
    const failed = orderUuid === '' || query.isError;
    // The server's "no such order" is an answer, not a connection problem to retry.
    const unknown = orderUuid === '' || (query.isError && replyStatusOf(query.error) === 404);
    // Three outcomes: a 404 gives the "not found" text without a retry, another failure such as a
    // 500 gives the retry card, and a load still under way gives placeholders. The back button is
    // present in each of them.
    return (
      <EsimScroll testID="esim-order-screen">
        <View className="mb-24 flex-row">
          <BackButton onPress={goBack} />
        </View>
        {failed ? (
          unknown ? (
            <Text testID="esim-order-missing" className="text-center font-regular text-15 text-subaccent-text">
              {t('esim.orderNotFound')}
            </Text>
          ) : (
            <LoadFailed onRetry={() => void query.refetch()} retrying={query.isFetching} />
          )
        ) : (
          <PlaceholderBlocks />
        )}
      </EsimScroll>
    );
  }

  // getStatusConfig compares exactly, so lower-casing is what lets "COMPLETED" come out as
  // completed and green. A null status becomes an empty string first, because toLowerCase would
  // throw on it.
  const config = getStatusConfig((order.status ?? '').toLowerCase());
  // A known status carries a translation key. An unknown one carries its own text and is shown
  // untranslated, by now in lower case: "REFUNDED" reads "refunded".
  const statusText = 'key' in config.label ? t(config.label.key) : config.label.text;
  // The install button sits inside the QR card, so it appears only when the order has both a link
  // and a QR picture.
  const link = installLinkOf(order);

  // An order type other than 'topup' gets the ordinary eSIM title. The amount is paired with
  // charged_currency, the currency of the payment itself. The first button at the end uses
  // replace, so going back from the SIM list doesn't return to this order; the second uses push,
  // which keeps it in the history.
  return (
    <EsimScroll testID="esim-order-screen" refreshControl={refreshControl}>
      <Animated.View testID="esim-content" entering={FadeIn.duration(200)} className="gap-16">
        <View className="flex-row">
          <BackButton onPress={goBack} />
        </View>
        <View className="gap-6">
          <Text accessibilityRole="header" className="font-bold text-24 text-text">
            {t(order.order_type === 'topup' ? 'esim.topUpOrder' : 'esim.orderEsim')}
          </Text>
          <View className="flex-row items-center gap-6">
            <View style={{ width: 8, height: 8, borderRadius: 4, backgroundColor: ORDER_TONE_COLOR[config.tone] }} />
            <Text testID="esim-order-status" className="font-medium text-14 text-subaccent-text">
              {statusText}
            </Text>
          </View>
        </View>
        <View testID="esim-order-summary" className="gap-12 rounded-16 bg-tint p-16">
          <DetailRow label={t('esim.package')} value={order.package_name} />
          <DetailRow label={t('esim.data')} value={formatDataAmount(order.data_amount_mb)} />
          <DetailRow label={t('esim.validity')} value={validityDaysText(order.validity_days, t, locale)} />
          <DetailRow label={t('esim.country')} value={countryName(order.country_code)} />
          <View className="h-1 bg-subaccent" />
          <DetailRow label={t('esim.paid')} value={`${formatAmount(order.amount_charged, locale)} ${order.charged_currency}`} accent />
          <DetailRow label={t('esim.date')} value={formatEsimDate(order.created_at, locale)} small />
        </View>
        {order.qr_code_url ? (
          <View testID="esim-qr-card" className="items-center gap-12 rounded-16 bg-tint p-16">
            <QrTile imageUrl={order.qr_code_url} />
            <Text className="font-medium text-15 text-text">{t('esim.scanQr')}</Text>
            {link ? <InstallButton link={link} /> : null}
          </View>
        ) : null}
        <ManualSetupCard record={order} />
        <InstallStepsCard />
        <Button testID="esim-your-esims" accessibilityLabel={t('esim.yourEsims')} onPress={() => router.replace('/esim')}>
          {t('esim.yourEsims')}
        </Button>
        <Button
          testID="esim-buy-more"
          variant="outline"
          accessibilityLabel={t('esim.buyMore')}
          onPress={() => router.push('/esim/country')}
        >
          {t('esim.buyMore')}
        </Button>
      </Animated.View>
    </EsimScroll>
  );
}
