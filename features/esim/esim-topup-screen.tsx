/*
 * Shows one SIM with its status, allowances, price and installation data, and offers a top-up when
 * its data is used up. The SIM is picked by iccid out of the whole list of SIMs, so the page first
 * has to tell a failed list, an unknown SIM and a list still on its way apart. Once the SIM is
 * found, the same record and the same judged moment go to the status panel, the figures and the
 * top-up condition, which keeps them in agreement. The installation parts depend on which values
 * the record holds.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import Wifi from 'lucide-react-native/icons/wifi';
import { Platform, Text, View } from 'react-native';
import { FadeIn } from 'react-native-reanimated';

import Animated from '@/components/ui/animated';
import { useCountryName, useGetApiV1EsimSims, type EsimSim } from '@/api/esim';
import { Button } from '@/components/ui/button';
import { formatAmount, formatDataAmount } from '@/components/ui/format';
import { PageHeader } from '@/components/ui/page-header';
import { Progress } from '@/components/ui/progress';
import { usePullToRefresh } from '@/components/ui/use-pull-to-refresh';
import { useTranslation } from '@/shell/i18n';

import { validityDaysText } from './catalog';
import { InstallButton, InstallStepsCard, installLinkOf, ManualSetupCard, QrTile } from './install-cards';
import { routeText } from '@/features/shared/route-param';
import { DetailRow, EsimScroll, LoadFailed, PlaceholderBlocks, useGoBack, useJudgedAt } from './screen-parts';
import { daysLeft, formatEsimDate, getSimStatus, getUsagePercent, isSimExpired, validityPercent } from './sim-status';
import { SimStatusPanel } from './sim-status-view';

/**
 * The first block picks one of four cases, and their order counts: no usage record, unlimited, no
 * total known, then figures with a bar. Unlimited comes before the check of the total, so an
 * unlimited SIM without a total is not reported as having no data. A total of 0 is a known figure
 * and gets the bar.
 */
function SimFigures({ sim, now }: { sim: EsimSim; now: number }) {
  const { t, locale } = useTranslation();
  const usage = sim.usage;
  // Computed even without usage, but drawn only in the validity block, which requires an expiry
  // date.
  const left = daysLeft(usage, now);
  // Affects the colour of the expiry date alone; an expired SIM keeps its other figures.
  const expired = isSimExpired(sim, now);
  // The validity block needs both a positive package length and an expiry date. With validity_days
  // 30 and 12 days left, the row starts with "12 / " followed by the text for 30 days, and the bar
  // gets validityPercent(30, 12). Voice and SMS rows appear when their total is above 0, and a
  // missing remainder counts as 0: a total of 100 minutes with none reported left reads "0 / 100".
  return (
    <View testID="esim-sim-figures" className="gap-12 rounded-16 bg-tint p-16">
      {!usage ? (
        <Text className="font-regular text-14 text-subaccent-text">{t('esim.noUsageData')}</Text>
      ) : usage.is_unlimited ? (
        <Text className="font-medium text-14 text-accent-text">{t('esim.unlimited')}</Text>
      ) : usage.total === null || usage.total === undefined ? (
        <Text className="font-regular text-14 text-subaccent-text">{t('esim.noData')}</Text>
      ) : (
        <View className="gap-6">
          <DetailRow label={t('esim.traffic')} value={`${formatDataAmount(usage.remaining)} / ${formatDataAmount(usage.total)}`} />
          <Progress className="bg-bg" value={getUsagePercent(usage)} accessibilityLabel={t('esim.traffic')} />
        </View>
      )}
      {sim.validity_days > 0 && usage?.expired_at ? (
        <View testID="esim-validity" className="gap-6">
          <DetailRow label={t('esim.validity')} value={`${left} / ${validityDaysText(sim.validity_days, t, locale)}`} />
          <Progress
            className="bg-bg"
            value={validityPercent(sim.validity_days, left)}
            indicatorClassName="bg-subaccent-text"
            accessibilityLabel={t('esim.validity')}
          />
        </View>
      ) : null}
      {usage && (usage.total_voice ?? 0) > 0 ? (
        <DetailRow label={t('esim.voice')} value={`${usage.remaining_voice ?? 0} / ${usage.total_voice} ${t('esim.minutes')}`} />
      ) : null}
      {usage && (usage.total_text ?? 0) > 0 ? (
        <DetailRow label={t('esim.sms')} value={`${usage.remaining_text ?? 0} / ${usage.total_text}`} />
      ) : null}
      {usage?.expired_at ? (
        <View className="flex-row items-center justify-between gap-12">
          <Text className="font-regular text-14 text-subaccent-text">{t('esim.validUntil')}</Text>
          <Text testID="esim-valid-until" className={`font-medium text-14 ${expired ? 'text-destructive' : 'text-text'}`}>
            {formatEsimDate(usage.expired_at, locale)}
          </Text>
        </View>
      ) : null}
      <DetailRow label={t('esim.purchased')} value={formatEsimDate(sim.created_at, locale)} />
      <DetailRow label={t('esim.paid')} value={`${formatAmount(sim.amount_charged, locale)} ${sim.charged_currency}`} />
      <View className="flex-row items-center justify-between gap-12">
        <Text className="font-regular text-14 text-subaccent-text">{t('esim.iccid')}</Text>
        <Text
          selectable
          className="shrink text-right text-13 text-text"
          style={{ fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }) }}
        >
          {sim.iccid}
        </Text>
      </View>
    </View>
  );
}

/** "/esim/topup/[iccid]": one SIM with its status, allowances and installation data. */
export function EsimTopupPage() {
  const { t, locale } = useTranslation();
  const router = useRouter();
  const goBack = useGoBack();
  const params = useLocalSearchParams();
  const iccid = routeText(params.iccid);
  const countryName = useCountryName(locale);
  const refreshControl = usePullToRefresh();
  const sims = useGetApiV1EsimSims();
  // An empty iccid is not searched for at all, so it cannot match a record by accident. Data that
  // is not an array gives no SIM either.
  const sim = iccid ? (Array.isArray(sims.data) ? sims.data : []).find((item) => item.iccid === iccid) : undefined;
  // Judges just this SIM, or an empty list while there is none. It stands before the early return
  // because hooks must run in the same order on each render.
  const now = useJudgedAt(sim ? [sim] : [], sims.dataUpdatedAt);

  // From here on the page has no SIM to draw and decides which of three reasons to show.
  if (!sim) {
    // Needs an error with nothing cached; when an older list is held, the search has already been
    // made in it.
    const failed = sims.isError && sims.data === undefined;
    // With no iccid there is nothing to wait for. Otherwise the SIM is called missing only once a
    // list is there and no fetch is running: a cached list may be older than the SIM, so during a
    // refetch the placeholder shows, and the message follows if the new list lacks it too.
    const absent = iccid === '' || (sims.data !== undefined && !sims.isFetching);
    return (
      <EsimScroll testID="esim-sim-screen">
        <PageHeader title="eSIM" onBack={goBack} />
        {failed ? (
          <LoadFailed onRetry={() => void sims.refetch()} retrying={sims.isFetching} />
        ) : absent ? (
          <Text testID="esim-sim-missing" className="text-center font-regular text-15 text-subaccent-text">
            {t('esim.simNotFound')}
          </Text>
        ) : (
          <PlaceholderBlocks />
        )}
      </EsimScroll>
    );
  }

  // Null when this platform has no usable install link; the button is then left out.
  const link = installLinkOf(sim);
  // True when the record has an activation code but no picture address, so the code has to be
  // drawn on the device.
  const drawnQr = !sim.qr_code_url && Boolean(sim.activation_code);
  const showQr = Boolean(sim.qr_code_url) || drawnQr;
  // Asks whether the record holds anything to install from, whatever the platform. The card also
  // needs a QR code or a link: a record with just an Apple address passes here, but on Android
  // link is null and showQr false, so no empty card is drawn.
  const hasInstallCard = Boolean(sim.qr_code_url || sim.activation_code || sim.apple_installation_url);

  // The top-up button appears for the status kind 'noData' alone. It passes the iccid along with
  // the country, because an iccid in the route is what puts the payment page into top-up mode.
  return (
    <EsimScroll testID="esim-sim-screen" refreshControl={refreshControl}>
      <Animated.View testID="esim-content" entering={FadeIn.duration(200)} className="gap-16">
        <PageHeader title={sim.package_name} onBack={goBack} />
        <View className="flex-row items-center gap-8">
          <Wifi size={18} color="#ff5700" />
          <Text className="font-medium text-15 text-text">{countryName(sim.country_code)}</Text>
        </View>
        <SimStatusPanel sim={sim} now={now} />
        <SimFigures sim={sim} now={now} />
        {hasInstallCard && (showQr || link) ? (
          <View testID="esim-qr-card" className="items-center gap-12 rounded-16 bg-tint p-16">
            {showQr ? <QrTile imageUrl={sim.qr_code_url} code={sim.activation_code} /> : null}
            {showQr ? <Text className="font-medium text-15 text-text">{t('esim.scanQr')}</Text> : null}
            {link ? <InstallButton link={link} /> : null}
          </View>
        ) : null}
        <ManualSetupCard record={sim} />
        <InstallStepsCard />
        {getSimStatus(sim, now).kind === 'noData' ? (
          <Button
            testID="esim-sim-topup"
            accessibilityLabel={t('esim.topUp')}
            onPress={() =>
              router.push({
                pathname: '/esim/packages/[countryCode]',
                params: { countryCode: sim.country_code, iccid: sim.iccid },
              })
            }
          >
            {t('esim.topUp')}
          </Button>
        ) : null}
        <Button
          testID="esim-other-country"
          variant="outline"
          accessibilityLabel={t('esim.otherCountry')}
          onPress={() => router.push('/esim/country')}
        >
          {t('esim.otherCountry')}
        </Button>
      </Animated.View>
    </EsimScroll>
  );
}
