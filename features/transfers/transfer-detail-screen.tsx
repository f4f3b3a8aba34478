/*
 * Shows one transfer and follows it until its status stops changing. The route id feeds two
 * queries, the transfer and its status log. The transfer is polled while the screen has focus and
 * its status can still move, and the log is fetched again when a new status makes it stale. The
 * status then decides the banner or tracker, the SBP payment block and the buttons, mostly through
 * the pure functions of detail-logic. The countdown runs on its own timer, apart from the polling.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useIsFocused, useLocalSearchParams } from 'expo-router';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import CircleX from 'lucide-react-native/icons/circle-x';
import Shield from 'lucide-react-native/icons/shield';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { FadeIn, ZoomIn } from 'react-native-reanimated';

import { serverDate } from '@/api/time';
import {
  useGetApiV1TransfersByTransferUuid,
  useGetApiV1TransfersByTransferUuidStatusLog,
  type TransferDetail,
} from '@/api/transfers';
import Animated from '@/components/ui/animated';
import { Button } from '@/components/ui/button';
import { formatAmount, formatAmountOr, formatRate } from '@/components/ui/format';
import { Image } from '@/components/ui/image';
import { PageHeader } from '@/components/ui/page-header';
import { SafeArea } from '@/components/ui/safe-area';
import { Skeleton } from '@/components/ui/skeleton';
import { usePullToRefresh } from '@/components/ui/use-pull-to-refresh';
import { draftSecondsLeft } from '@/features/shared/draft-expiry';
import { LoadFailed } from '@/features/shared/load-failed';
import { routeText } from '@/features/shared/route-param';
import { checkPictureUrl } from '@/features/shared/server-picture';
import { openServerUrl } from '@/features/shared/server-url';
import { showHome, startAfresh } from '@/shell/app-stack';
import { resolveServerLocalized, useTranslation } from '@/shell/i18n';

import {
  actionsOf,
  instructedAmount,
  bannerOf,
  detailPollInterval,
  detailTitleKey,
  formatMmSs,
  sendingAmount,
  statusDotColor,
  statusInvalidations,
} from './detail-logic';
import { TransferProgressTracker } from './transfer-progress-tracker';

/**
 * Metro turns a required image into a numeric asset id, hence the cast.
 */
const SUCCESS_PICTURE = require('@/assets/images/success.webp') as number;

/**
 * The value is held to one line and may shrink, so a long name is cut short and does not push the
 * label out of the row. The testID sits on the value, so a test reads the value without its label.
 */
function Row({ label, children, bold = false, testID }: { label: string; children: ReactNode; bold?: boolean; testID?: string }) {
  return (
    <View className="flex-row items-center justify-between gap-12">
      <Text className={bold ? 'font-bold text-15 text-text' : 'font-regular text-14 text-subaccent-text'}>{label}</Text>
      <Text testID={testID} numberOfLines={1} className={bold ? 'shrink font-bold text-15 text-text' : 'shrink font-medium text-14 text-text'}>
        {children}
      </Text>
    </View>
  );
}

/** Seconds left to pay by SBP, set once from the first reply that names the expiry, then ticking down. */
function usePaymentCountdown(expiresAt: string | null | undefined): number | null {
  // Null means that no countdown has started, which differs from 0, where one has run out. The
  // payment block hides the figure for both.
  const [left, setLeft] = useState<number | null>(null);
  // A ref and not state: it must survive renders, and changing it should not cause one.
  const seen = useRef(false);
  useEffect(() => {
    if (seen.current || !expiresAt) return;
    // An expiry that gives no number of seconds leaves seen false, so a later reply may still
    // start the countdown. Once one has been accepted, later expiries are ignored.
    const first = draftSecondsLeft(expiresAt);
    if (first === null) return;
    seen.current = true;
    const start = setTimeout(() => setLeft(first), 0);
    return () => clearTimeout(start);
  }, [expiresAt]);
  // The interval effect depends on this boolean and not on the seconds. One interval therefore
  // lasts from the first value down to 0, where the change to false clears it, instead of being
  // set up again each second.
  const running = left !== null && left > 0;
  useEffect(() => {
    if (!running) return;
    // The updater form is needed because this closure lives through many ticks and would otherwise
    // keep subtracting from the value it started with. The check inside keeps the count from going
    // below 0.
    const timer = setInterval(() => setLeft((value) => (value !== null && value > 0 ? value - 1 : value)), 1000);
    return () => clearInterval(timer);
  }, [running]);
  return left;
}

/**
 * The white box shows the server's picture if it passes the check, else a QR code drawn from the
 * payload, else the loading text. The bank button needs the payload, so a reply with just a
 * picture gets no button.
 */
function SbpBlock({ detail, secondsLeft }: { detail: TransferDetail; secondsLeft: number | null }) {
  const { t, locale } = useTranslation();
  const data = detail.payment_data;
  const name = resolveServerLocalized(detail.recipient_name ?? null, locale);
  // A missing fee becomes NaN and a null one becomes 0. Both fail the test further down, as "0"
  // does, so the fee line appears for a positive fee alone.
  const fee = Number(detail.fee_amount);
  const payload = data?.qr_payload ?? null;
  // A picture address from the server is drawn only by the rule for server pictures.
  const picture = checkPictureUrl(data?.qr_image);
  // The amount is the one from the payment instructions, with amount_source as the fallback. The
  // dot and the figure share the limit of 300 s: at 300 they are green and dark, at 299 both are
  // red.
  return (
    <View testID="sbp-block" className="items-center gap-10 rounded-20 bg-lightElement p-16">
      <View className="h-220 w-220 items-center justify-center rounded-16 bg-[#ffffff]">
        {picture ? (
          <Image src={picture} cachePolicy="memory" style={{ width: 220, height: 220 }} accessibilityLabel={t('sbpPayment.qrAlt')} />
        ) : payload ? (
          <View testID="sbp-qr" accessibilityRole="image" accessibilityLabel={t('sbpPayment.qrAlt')}>
            <QRCode value={payload} size={200} />
          </View>
        ) : (
          <Text className="font-regular text-14 text-subaccent-text">{t('common.loading')}</Text>
        )}
      </View>
      <Text className="font-bold text-16 text-text">{t('payment.sbpQr')}</Text>
      {name ? (
        <Text numberOfLines={1} className="font-regular text-14 text-text">
          {t('send.recipient')}: {name}
        </Text>
      ) : null}
      <Text testID="sbp-amount" className="font-bold text-24 text-text">
        {formatAmountOr(instructedAmount(detail), locale)} {detail.source_currency}
      </Text>
      {secondsLeft !== null && secondsLeft > 0 ? (
        <View testID="sbp-countdown" className="flex-row items-center gap-6">
          <View className="h-8 w-8 rounded-full" style={{ backgroundColor: secondsLeft < 300 ? '#cd1212' : '#157b3b' }} />
          <Text className="font-regular text-14 text-subaccent-text">{t('sbpPayment.timeLeft')}</Text>
          <Text className="font-medium text-14" style={{ color: secondsLeft < 300 ? '#cd1212' : '#0e0f11' }}>
            {formatMmSs(secondsLeft)}
          </Text>
        </View>
      ) : null}
      {Number.isFinite(fee) && fee > 0 ? (
        <Text className="font-regular text-13 text-subaccent-text">
          {t('send.commission')}: {formatAmount(detail.fee_amount, locale)} {detail.source_currency}
        </Text>
      ) : null}
      {payload ? (
        <Button
          testID="sbp-open-bank"
          className="w-full"
          // The bank's own application takes the link: an app scheme or https, never anything else.
          onPress={() => void openServerUrl(payload, { allowAppScheme: true })}
        >
          {t('sbpPayment.openInBankApp')}
        </Button>
      ) : null}
    </View>
  );
}

/** "/transfers/[id]": one transfer followed to its end. */
export function TransferDetailPage() {
  // All hooks stand above the early return for a missing transfer, because React needs them called
  // in the same order on each render.
  const { t, locale, dateLocale } = useTranslation();
  const queryClient = useQueryClient();
  const refreshControl = usePullToRefresh();
  const params = useLocalSearchParams();
  // An empty id is treated as no transfer at all: the page then says that the data was not found
  // and draws no skeletons.
  const id = routeText(params.id);
  // Polls only while shown: a screen under another one is still mounted.
  const shown = useIsFocused();
  // The interval is a function, so it is worked out again from the latest reply. IN_PROCESS gives
  // 5000 ms, while COMPLETED, or no data yet, gives false and sets no timer.
  const transfer = useGetApiV1TransfersByTransferUuid(
    { transfer_uuid: id },
    { refetchInterval: (query) => (shown ? detailPollInterval(query.state.data?.status) : false) },
  );
  // The log has no interval of its own. The effect below marks it stale on each new status, and
  // that fetches it again.
  const log = useGetApiV1TransfersByTransferUuidStatusLog({ transfer_uuid: id });
  // The query keeps its last data when a later fetch fails, so detail is null just until the first
  // successful reply.
  const detail = transfer.data ?? null;
  const status = detail?.status ?? '';
  const [historyOpen, setHistoryOpen] = useState(false);
  const secondsLeft = usePaymentCountdown(detail?.payment_data?.expires_at);

  // Each new status refreshes what it changes elsewhere, the first one included.
  const seenStatus = useRef('');
  useEffect(() => {
    // An empty status means nothing has loaded yet. Comparing with the ref stops a refresh when
    // the effect runs again for a status it has already handled.
    if (!status || status === seenStatus.current) return;
    seenStatus.current = status;
    // invalidateQueries matches by key prefix, so the list root covers each list query whose key
    // begins with it. The calls are not awaited, since nothing on this page depends on when they
    // end.
    for (const queryKey of statusInvalidations(status, id)) void queryClient.invalidateQueries({ queryKey });
  }, [status, id, queryClient]);

  // Before the first reply there is no type, so the header shows the general title and may change
  // once the transfer arrives.
  const title = t(detailTitleKey(detail?.type));
  const header = <PageHeader title={title} onBack={showHome} />;

  // With an id but no data the page shows either the error with its retry or the skeletons. The
  // fetchStatus test keeps the error hidden while a request is running, so a retry brings the
  // skeletons back.
  if (!detail) {
    return (
      <SafeArea edges={['top']} className="px-12">
        {header}
        <ScrollView refreshControl={refreshControl} contentContainerStyle={{ gap: 12 }}>
          {id === '' ? (
            <Text testID="transfer-missing" className="text-center font-regular text-15 text-subaccent-text">
              {t('send.transferDataNotFound')}
            </Text>
          ) : null}
          {transfer.isError && transfer.fetchStatus !== 'fetching' ? (
            <LoadFailed testID="transfer-failed" message={t('transfers.loadFailed')} onRetry={() => void transfer.refetch()} />
          ) : null}
          {id !== '' && !(transfer.isError && transfer.fetchStatus !== 'fetching') ? (
            <View testID="transfer-loading" className="gap-12">
              <Skeleton className="h-120 w-full rounded-20" />
              <Skeleton className="h-160 w-full rounded-20" />
              <Skeleton className="h-120 w-full rounded-20" />
            </View>
          ) : null}
        </ScrollView>
      </SafeArea>
    );
  }

  // The banner and the buttons are chosen separately, and their groups differ. REFUNDED, for
  // example, keeps the tracker and gets the button for returning later, while FROZEN gets the
  // review banner and no button.
  const banner = bannerOf(status);
  const actions = actionsOf(status);
  // Null means the paid amount could not be read, and the sending row then formats amount_source
  // itself. With 1546.25 paid and a final fee of 40 this is 1506.25, though the fee row below
  // shows fee_amount.
  const sending = sendingAmount(detail);
  // A wallet payout goes to the user's own balance, so its recipient name is not used. The || also
  // turns an empty name into the dash, which ?? would let through.
  const recipient =
    detail.payout_method === 'WALLET' ? t('transfers.yourBalance') : resolveServerLocalized(detail.recipient_name ?? null, locale) || '—';
  // While the log is loading, or if it failed with no data, the list is empty and the history
  // section is left out, toggle included.
  const entries = log.data ?? [];
  // Both parts are needed: the block goes as soon as the payment is no longer awaited, even if the
  // reply still carries its SBP data.
  const showSbp = status === 'AWAITING_PAYMENT' && detail.payment_data?.type === 'SBP';

  // An empty status_reason counts as none. The failure banner then falls back to a general
  // sentence, while the review banner leaves the line out because its explanation is there
  // already.
  return (
    <SafeArea edges={['top']} className="px-12">
      {header}
      <ScrollView refreshControl={refreshControl} contentContainerStyle={{ gap: 16, paddingBottom: 160 }}>
        {transfer.isError ? (
          // A failed poll keeps the last known transfer on screen.
          <LoadFailed testID="transfer-refresh-failed" message={t('transfers.loadFailed')} onRetry={() => void transfer.refetch()} />
        ) : null}
        {banner.kind === 'success' ? (
          <Animated.View entering={ZoomIn.duration(200)} testID="transfer-success" className="items-center gap-8 py-8">
            {/* Decoration: the heading under it says what happened. */}
            <View aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
              <Image src={SUCCESS_PICTURE} contentFit="contain" style={{ width: 150, height: 150 }} />
            </View>
            <Text className="font-bold text-20 text-text">{t('transfers.transferCompleted')}</Text>
            <Text className="font-regular text-14 text-subaccent-text">{t('transfers.moneySent')}</Text>
          </Animated.View>
        ) : banner.kind === 'failure' ? (
          <Animated.View entering={ZoomIn.duration(200)} testID="transfer-failure" className="items-center gap-8 py-8">
            <CircleX size={72} color="#cd1212" />
            <Text className="font-bold text-20 text-text">{t(banner.title)}</Text>
            <Text className="text-center font-regular text-14 text-subaccent-text">
              {detail.status_reason || t('transfers.transferProcessingError')}
            </Text>
          </Animated.View>
        ) : banner.kind === 'review' ? (
          <Animated.View entering={ZoomIn.duration(200)} testID="transfer-review" className="items-center gap-8 py-8">
            <Shield size={72} color="#0b61ee" />
            <Text className="font-bold text-20 text-text">{t('transfers.transferFrozen')}</Text>
            <Text className="text-center font-regular text-14 text-text">{t('transfers.transferWasFrozen')}</Text>
            {detail.status_reason ? (
              <Text className="text-center font-regular text-12 text-subaccent-text">{detail.status_reason}</Text>
            ) : null}
          </Animated.View>
        ) : (
          <Animated.View entering={FadeIn.duration(200)}>
            <TransferProgressTracker status={status} payoutMethod={detail.payout_method} />
          </Animated.View>
        )}

        {showSbp ? <SbpBlock detail={detail} secondsLeft={secondsLeft} /> : null}

        <View testID="transfer-summary" className="gap-10 rounded-20 bg-lightElement p-16">
          <Text accessibilityRole="header" className="font-bold text-16 text-text">
            {title}
          </Text>
          <Row label={t('transfers.sending')} testID="transfer-sending">
            {formatAmount(sending ?? detail.amount_source, locale)} {detail.source_currency}
          </Row>
          <Row label={t('transfers.recipientGets')}>
            {formatAmountOr(detail.amount_target, locale)} {detail.target_currency}
          </Row>
          <Row label={t('transfers.recipient')} testID="transfer-recipient">
            {recipient}
          </Row>
          <Row label={t('transfers.rate')} testID="transfer-rate">
            {formatRate(detail.fx_rate, detail.source_currency, detail.target_currency, locale)}
          </Row>
          <Row label={t('transfers.fee')}>
            {formatAmountOr(detail.fee_amount, locale)} {detail.source_currency}
          </Row>
          <View className="gap-8 border-t border-tint pt-10">
            <Row label={t('transfers.totalToPay')} bold testID="transfer-total">
              {formatAmount(detail.amount_source, locale)} {detail.source_currency}
            </Row>
            <Row label={t('transfers.recipientGets')} bold>
              {formatAmountOr(detail.amount_target, locale)} {detail.target_currency}
            </Row>
          </View>
        </View>

        {entries.length > 0 ? (
          <View className="gap-8">
            <Pressable
              testID="status-history-toggle"
              accessibilityRole="button"
              accessibilityState={{ expanded: historyOpen }}
              onPress={() => setHistoryOpen((open) => !open)}
              className="flex-row items-center gap-6 self-start"
            >
              <Text className="font-medium text-15 text-accent-text">{t('transfers.statusHistory')}</Text>
              {historyOpen ? <ChevronUp size={16} color="#ff5700" /> : <ChevronDown size={16} color="#ff5700" />}
            </Pressable>
            {historyOpen ? (
              <View testID="status-history" className="gap-10 rounded-20 bg-lightElement p-16">
                {entries.map((entry, index) => {
                  // The dot colour is matched on English status names, so the English text is used
                  // whatever language the page is in. A plain string is taken as it is, and a name
                  // without a colour of its own gets the default orange.
                  const english = typeof entry.new_status === 'string' ? entry.new_status : entry.new_status?.en;
                  // Shown as written: a time without a zone is the device's local time.
                  const when = serverDate(entry.created_at, { zoneless: 'local' });
                  // Two entries may carry the same time, so the index is added to keep the keys
                  // apart. A time that cannot be read is shown as the server wrote it.
                  return (
                    <View key={`${entry.created_at}-${index}`} className="flex-row items-center gap-8">
                      <View className="h-8 w-8 rounded-full" style={{ backgroundColor: statusDotColor(english) }} />
                      <Text className="flex-1 font-medium text-14 text-text">{resolveServerLocalized(entry.new_status, locale)}</Text>
                      <Text className="font-regular text-12 text-subaccent-text">
                        {when === null ? entry.created_at : when.toLocaleString(dateLocale)}
                      </Text>
                    </View>
                  );
                })}
              </View>
            ) : null}
          </View>
        ) : null}

        {actions === 'finished' ? (
          <View className="gap-8">
            <Button testID="transfer-new" onPress={() => startAfresh('/(app)/send/country')}>
              {t('transfers.newTransfer')}
            </Button>
            <Button variant="outline" testID="transfer-home" onPress={showHome}>
              {t('transfers.goHome')}
            </Button>
          </View>
        ) : actions === 'later' ? (
          <Button variant="outline" testID="transfer-later" onPress={showHome}>
            {t('transfers.returnLater')}
          </Button>
        ) : null}
      </ScrollView>
    </SafeArea>
  );
}
