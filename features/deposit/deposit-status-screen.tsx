/*
 * Shows one deposit by its id and follows it until it settles. DepositStatus polls the deposit and
 * folds each reply into one view through applyDepositReply; the blocks on the screen are drawn
 * from that view, while the status log comes from a query of its own. The same step reports
 * whether the status changed or the deposit ended, which decides what cached data to invalidate
 * and what toast to show. A one-second clock runs beside the polling to count down to the
 * deadline. Decisions about statuses are taken in status-rules, while timers, queries and
 * navigation are handled here.
 */
import { useQueryClient } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import { router, useIsFocused, useLocalSearchParams } from 'expo-router';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CircleX from 'lucide-react-native/icons/circle-x';
import Copy from 'lucide-react-native/icons/copy';
import ShieldCheck from 'lucide-react-native/icons/shield-check';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { FadeIn } from 'react-native-reanimated';
import { toast } from 'sonner-native';

import Animated from '@/components/ui/animated';
import { transferKeys } from '@/api/transfers/operations';
import type { StatusLogEntry } from '@/api/transfers/types';
import { walletKeys } from '@/api/wallets/operations';
import { Button } from '@/components/ui/button';
import { cn } from '@/components/ui/cn';
import { formatAmount } from '@/components/ui/format';
import { Image } from '@/components/ui/image';
import { PageHeader } from '@/components/ui/page-header';
import { SafeArea } from '@/components/ui/safe-area';
import { Skeleton } from '@/components/ui/skeleton';
import { usePullToRefresh } from '@/components/ui/use-pull-to-refresh';
import { LoadFailed } from '@/features/shared/load-failed';
import { routeText } from '@/features/shared/route-param';
import { checkPictureUrl } from '@/features/shared/server-picture';
import { openServerUrl } from '@/features/shared/server-url';
import { showHome, startAfresh } from '@/shell/app-stack';
import { resolveServerLocalized, useTranslation } from '@/shell/i18n';

import { depositKeys, getPaymentMethodName, isTerminalStatus, useGetDeposit, useGetDepositStatusLog } from './api';
import { DepositHoldSpinner } from './deposit-hold-spinner';
import { DepositProgressTracker } from './deposit-progress-tracker';
import {
  applyDepositReply,
  bannerOf,
  buttonsOf,
  endNotice,
  fmtTime,
  formatDateTime,
  historyTone,
  INITIAL_VIEW,
  isSettled,
  qrSourceOf,
  secondsLeft,
  shortId,
  type Banner,
  type ShownDeposit,
  type StatusView,
} from './status-rules';

/** The method's display name: the card by its name in the dictionaries, QR methods by their fixed names. */
function useMethodName(): (code: string | null | undefined) => string {
  const { t, locale } = useTranslation();
  // Hooks cannot be called inside a condition or a callback, so the hook hands back a plain
  // function that can be. A null or undefined code goes to getPaymentMethodName along with the
  // other codes that are not 'CARD'.
  return (code) => (code === 'CARD' ? t('deposit.cardMethod') : getPaymentMethodName(code, locale));
}

/** "Payment via …"; the card has a line of its own, the Russian name not fitting the sentence. */
function usePaymentLine(): (code: string | null | undefined) => string {
  const { t } = useTranslation();
  const methodName = useMethodName();
  return (code) => (code === 'CARD' ? t('deposit.paymentViaCard') : t('deposit.paymentVia', { method: methodName(code) }));
}

export const DEPOSIT_POLL_MS = 5_000;
/**
 * Five minutes. The comparison is strict: at 300 seconds the countdown still has its normal
 * colours, at 299 it turns red.
 */
const LOW_TIME_SECONDS = 300;
/**
 * Written out by hand instead of taken from a key factory, so it must stay equal to the start of
 * the bonus account query's key; otherwise the invalidation below would match nothing, without any
 * error.
 */
const BONUS_ACCOUNT_KEY = ['bonusAccount'];

function BannerView({ banner }: { banner: Exclude<Banner, null> }) {
  const { t } = useTranslation();
  // Indexing the object by banner means a new kind of banner without texts fails to compile. Null
  // is excluded by the prop type, so the caller has to check for it first.
  const content = {
    completed: { title: t('deposit.paymentReceived'), text: t('deposit.fundsCredited') },
    failed: { title: t('deposit.error'), text: t('deposit.processingError') },
    expired: { title: t('deposit.timeExpired'), text: t('deposit.paymentTimeExpiredRetry') },
    cancelled: { title: t('deposit.cancelled'), text: t('deposit.wasCancelled') },
    frozen: { title: t('deposit.frozen'), text: t('deposit.wasFrozen') },
    hold: { title: t('deposit.hold'), text: t('deposit.wasHold') },
  }[banner];
  let mark;
  // Stryker disable ConditionalExpression,EqualityOperator,BlockStatement: look, which picture stands over the title that says the outcome in words
  if (banner === 'completed') {
    mark = (
      <View className="h-100 w-100 items-center justify-center rounded-full bg-[#dcfce7]">
        <CircleCheck size={50} color="#157b3b" />
      </View>
    );
  } else if (banner === 'frozen') {
    // Stryker restore ConditionalExpression,EqualityOperator,BlockStatement
    mark = (
      <View className="h-100 w-100 items-center justify-center rounded-full bg-[#dbeafe]">
        <ShieldCheck size={40} color="#0b61ee" />
      </View>
    );
  } else if (banner === 'hold') {
    mark = <DepositHoldSpinner size={120} />;
  } else {
    // Failed, expired and cancelled all end up here and share the red cross; the title and text
    // tell them apart.
    mark = (
      <View className="h-100 w-100 items-center justify-center rounded-full bg-[#fee2e2]">
        <CircleX size={50} color="#cd1212" />
      </View>
    );
  }
  return (
    <Animated.View entering={FadeIn.duration(200)} testID={`deposit-banner-${banner}`} className="mb-32 items-center gap-12">
      {mark}
      <Text accessibilityRole="header" className="text-center font-medium text-28 text-text">
        {content.title}
      </Text>
      <Text className="text-center font-regular text-15 text-subaccent-text">{content.text}</Text>
      {banner === 'hold' ? (
        <Text testID="deposit-hold-next" className="text-center font-regular text-15 text-subaccent-text">
          {t('deposit.holdNextSteps')}
        </Text>
      ) : null}
    </Animated.View>
  );
}

function Countdown({ seconds }: { seconds: number }) {
  const { t } = useTranslation();
  // Stryker disable next-line ConditionalExpression,EqualityOperator: look, the flag only picks the countdown's colour classes
  const low = seconds < LOW_TIME_SECONDS;
  return (
    <View className="flex-row items-center justify-center gap-8" testID="deposit-countdown">
      <View className={cn('h-8 w-8 rounded-full', low ? 'bg-[#cd1212]' : 'bg-[#157b3b]')} />
      <Text className="font-regular text-15 text-subaccent-text">{t('deposit.timeRemaining')}</Text>
      <Text testID="deposit-countdown-time" className={cn('font-bold text-16', low ? 'text-[#cd1212]' : 'text-text')}>
        {fmtTime(seconds)}
      </Text>
    </View>
  );
}

/**
 * The seconds prop has three meanings: null for no countdown, zero for time run out, and a
 * positive number for time left. Keep null and zero apart, because zero withdraws the QR code and
 * the bank button while null leaves them available.
 */
function HandOff({ deposit, seconds }: { deposit: ShownDeposit; seconds: number | null }) {
  const { t } = useTranslation();
  const paymentLine = usePaymentLine();
  // The picture check is passed in as a function, so the choice between picture, code and error
  // stays in the rules. A null result hides the whole QR block, while a source that is neither
  // 'image' nor 'code' shows the loading error in its place.
  const qr = qrSourceOf(deposit, checkPictureUrl);
  // Out of time: the payment may still arrive, but the user is not invited to pay again.
  const timeUp = seconds === 0;
  const methodLine = (
    <Text className="text-center font-semibold text-20 text-text">
      {paymentLine(deposit.method)}
    </Text>
  );
  const amountLine = (
    <View className="flex-row items-baseline justify-center gap-6">
      <Text testID="deposit-handoff-amount" className="font-bold text-28 text-text">
        {formatAmount(deposit.amount)}
      </Text>
      <Text className="font-medium text-18 text-subaccent-text">{deposit.currency}</Text>
    </View>
  );
  const timing =
    seconds === null ? null : timeUp ? (
      <Text testID="deposit-waiting" accessibilityLiveRegion="polite" className="text-center font-regular text-15 text-subaccent-text">
        {t('deposit.waitingForConfirmation')}
      </Text>
    ) : (
      <Countdown seconds={seconds} />
    );

  // The method and amount stay visible after time is up, so the user can still see which payment
  // is awaited. The bank button needs a payload as well as a QR source, since the payload is the
  // address it opens.
  return (
    <Animated.View entering={FadeIn.duration(200)} testID="deposit-handoff" className="mb-24 items-center gap-12">
      {qr && !timeUp ? (
        <View className="rounded-20 bg-[#ffffff] p-16" testID="deposit-qr">
          {qr.kind === 'image' ? (
            <Image src={qr.uri} cachePolicy="memory" width={220} height={220} alt={paymentLine(deposit.method)} />
          ) : qr.kind === 'code' ? (
            <View accessibilityRole="image" accessibilityLabel="QR">
              <QRCode value={qr.value} size={220} />
            </View>
          ) : (
            <View className="h-220 w-220 items-center justify-center bg-tint">
              <Text className="font-regular text-15 text-subaccent-text">{t('deposit.loadingError')}</Text>
            </View>
          )}
        </View>
      ) : null}
      {methodLine}
      {amountLine}
      {timing}
      {qr && !timeUp && deposit.qr_payload ? (
        <Button
          testID="deposit-open-bank"
          className="w-full"
          onPress={() => void openServerUrl(deposit.qr_payload, { allowAppScheme: true })}
        >
          {t('deposit.openInBankApp')}
        </Button>
      ) : null}
    </Animated.View>
  );
}

function Row({ label, value, strong, testID }: { label: string; value: string; strong?: boolean; testID?: string }) {
  return (
    <View className="flex-row items-center justify-between gap-12 py-6">
      <Text className={cn('text-15', strong ? 'font-medium text-16 text-text' : 'font-regular text-subaccent-text')}>{label}</Text>
      <Text testID={testID} className={cn('shrink text-right text-15 text-text', strong ? 'font-bold text-16' : 'font-regular')}>
        {value}
      </Text>
    </View>
  );
}

function Details({ deposit }: { deposit: ShownDeposit }) {
  const { t } = useTranslation();
  const methodName = useMethodName();
  // The amount already includes the fee. With an amount of 1000 and a fee of 30, the rows show 970
  // credited, 30 commission and 1000 in total to pay. With no fee the first two rows are dropped
  // and the last one is labelled simply as the amount.
  const withFee = deposit.fee_amount > 0;
  const money = (value: number) => `${formatAmount(value)} ${deposit.currency}`;
  return (
    <Animated.View entering={FadeIn.duration(200)} testID="deposit-details" className="mb-16 rounded-20 bg-lightElement p-16">
      <Text className="mb-8 font-medium text-17 text-text">{t('deposit.details')}</Text>
      <Row label={t('payment.method')} value={methodName(deposit.method)} />
      <Row label={t('deposit.currency')} value={deposit.currency} />
      {withFee ? (
        <>
          <Row label={t('deposit.depositAmount')} value={money(deposit.amount - deposit.fee_amount)} testID="deposit-credited" />
          <Row label={t('deposit.commission')} value={money(deposit.fee_amount)} testID="deposit-fee-row" />
        </>
      ) : null}
      <View className="my-8 h-1 bg-tint" />
      <Row label={withFee ? t('deposit.totalToPay') : t('deposit.amount')} value={money(deposit.amount)} strong testID="deposit-total-row" />
    </Animated.View>
  );
}

/**
 * The status is passed separately from the deposit so that the dates follow the same status as the
 * banner and buttons. The completion date needs both the COMPLETED status and a timestamp, and the
 * expiry date disappears once the status is terminal.
 */
function Information({ deposit, status }: { deposit: ShownDeposit; status: string }) {
  const { t, dateLocale } = useTranslation();
  const copy = async () => {
    try {
      // Copies the full identifier, although the row displays the shortened one. The toast waits
      // for the write to finish, so a refused copy is not announced as done.
      await Clipboard.setStringAsync(deposit.deposit_uuid);
      toast.success(t('common.copied'));
    } catch {
      // Copying is a convenience; a refusal needs no message.
    }
  };
  return (
    <Animated.View entering={FadeIn.duration(200)} className="mb-16 rounded-20 bg-lightElement p-16">
      <Pressable
        testID="deposit-copy-id"
        accessibilityRole="button"
        accessibilityHint={t('common.copy')}
        onPress={() => void copy()}
        className="flex-row items-center justify-between py-6"
      >
        <Text className="font-regular text-15 text-subaccent-text">{t('deposit.operationId')}</Text>
        <View className="flex-row items-center gap-6">
          <Text testID="deposit-short-id" className="font-regular text-15 text-text">
            {shortId(deposit.deposit_uuid)}
          </Text>
          <Copy size={14} color="#636469" />
        </View>
      </Pressable>
      <Row label={t('deposit.createdAt')} value={formatDateTime(deposit.created_at, dateLocale)} />
      {status === 'COMPLETED' && deposit.completed_at ? (
        <Row label={t('deposit.completedAt')} value={formatDateTime(deposit.completed_at, dateLocale)} />
      ) : null}
      {!isTerminalStatus(status) && deposit.expires_at ? (
        <Row label={t('deposit.expiresAt')} value={formatDateTime(deposit.expires_at, dateLocale)} />
      ) : null}
    </Animated.View>
  );
}

/**
 * Keyed by the result of historyTone, so a new tone there needs a colour here.
 */
const TONES = { green: 'bg-[#157b3b]', red: 'bg-[#cd1212]', grey: 'bg-subaccent-text', accent: 'bg-accent' } as const;

function History({ entries }: { entries: StatusLogEntry[] }) {
  const { t, dateLocale } = useTranslation();
  // Starts closed, and the entries are not rendered until it is opened. The state lives in this
  // component, so it survives polling but is lost when the block unmounts.
  const [open, setOpen] = useState(false);
  const Chevron = open ? ChevronUp : ChevronDown;
  // Entries are drawn in the order received. Their key joins the time with the index because two
  // entries may carry the same time. The divider is skipped on the last one: of three entries,
  // those at index 0 and 1 have it.
  return (
    <View className="mb-16">
      <Button
        testID="deposit-history-toggle"
        variant="ghost"
        className="self-start px-0"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((value) => !value)}
      >
        <Chevron size={16} color="#ff5700" />
        <Text className="font-medium text-15 text-accent-text">{t('transfers.statusHistory')}</Text>
      </Button>
      {open ? (
        <Animated.View entering={FadeIn.duration(200)} testID="deposit-history" className="rounded-20 bg-lightElement p-16">
          {entries.map((entry, index) => (
            <View
              key={`${entry.created_at}-${index}`}
              className={cn('flex-row gap-12 py-8', index < entries.length - 1 && 'border-b border-tint')}
            >
              <View className={cn('mt-6 h-8 w-8 rounded-full', TONES[historyTone(entry.new_status)])} />
              <View className="flex-1">
                <Text className="font-medium text-15 text-text">{resolveServerLocalized(entry.new_status)}</Text>
                {entry.reason ? (
                  <Text className="font-regular text-13 text-subaccent-text">{resolveServerLocalized(entry.reason)}</Text>
                ) : null}
                <Text className="font-regular text-13 text-subaccent-text">{formatDateTime(entry.created_at, dateLocale)}</Text>
              </View>
            </View>
          ))}
        </Animated.View>
      ) : null}
    </View>
  );
}

function Actions({ status }: { status: string }) {
  const { t } = useTranslation();
  // The button set comes from the status alone: 'none' renders nothing, 'later' a single way home,
  // and whatever remains gets the pair for starting a new deposit or going home.
  const set = buttonsOf(status);
  if (set === 'none') return null;
  if (set === 'later') {
    return (
      <Button
        testID="deposit-return-later"
        variant="outline"
        onPress={showHome}
      >
        {t('deposit.returnLater')}
      </Button>
    );
  }
  return (
    <View className="gap-12">
      <Button
        testID="deposit-new"
        onPress={() => startAfresh('/deposit/currency')}
      >
        {t('deposit.newDeposit')}
      </Button>
      <Button
        testID="deposit-go-home"
        variant="outline"
        onPress={showHome}
      >
        {t('notFound.goHome')}
      </Button>
    </View>
  );
}

/**
 * Gives the current time as state, so that the caller renders again as it advances. While running
 * is false no timer exists and the last value stays frozen.
 */
function useNow(running: boolean): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    // The stored time may be old when the clock starts. If the screen mounted four seconds before
    // the first reply, the countdown would show four seconds too many until the first interval
    // tick; this refresh corrects it almost at once.
    const first = setTimeout(() => setNow(Date.now()), 0);
    // Reads the clock on each tick instead of adding a second, so late or skipped ticks do not
    // build up an error.
    const timer = setInterval(() => setNow(Date.now()), 1_000);
    // Runs when running changes and on unmount; without it a finished deposit would go on
    // rendering every second.
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [running]);
  return now;
}

function DepositStatus({ id }: { id: string }) {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  const refreshControl = usePullToRefresh();
  const [view, setView] = useState<StatusView>(INITIAL_VIEW);
  // Polls only while shown: a screen under another one is still mounted.
  const onScreen = useIsFocused();
  // Polling depends on the view's status, not on the raw reply, so it stops after the reply that
  // settles the deposit has been applied. The countdown below uses a different test,
  // isTerminalStatus.
  const polling = !isSettled(view.status);
  const deposit = useGetDeposit({ deposit_uuid: id }, { refetchInterval: polling && onScreen ? DEPOSIT_POLL_MS : false });
  // The log has no polling interval of its own; it is invalidated in the effect below when the
  // deposit's status changes.
  const history = useGetDepositStatusLog({ deposit_uuid: id });
  // Lets the effect read the latest view without depending on it. With view among the
  // dependencies, the effect's own setView could run it again for the same reply.
  const viewRef = useRef(view);

  useEffect(() => {
    if (!deposit.data) return;
    // The reply is compared with the view reached so far, and the ref is moved forward before
    // anything else happens. If the effect reruns for another reason, such as a new t after a
    // language change, it starts from the advanced view and not from the one before the change.
    const { view: next, effects } = applyDepositReply(viewRef.current, deposit.data);
    viewRef.current = next;
    setView(next);
    if (effects.statusChanged) {
      void queryClient.invalidateQueries({ queryKey: depositKeys.all });
      void queryClient.invalidateQueries({ queryKey: transferKeys.listRoot });
      void queryClient.invalidateQueries({ queryKey: depositKeys.statusLog(id) });
    }
    // Balances and limits are refreshed at the end of a deposit, not on each change of status. The
    // bonus account is added for COMPLETED alone, and an ending for which endNotice returns
    // nothing passes without a toast.
    if (effects.endedAs) {
      void queryClient.invalidateQueries({ queryKey: walletKeys.all });
      void queryClient.invalidateQueries({ queryKey: transferKeys.limits });
      const notice = endNotice(effects.endedAs);
      if (effects.endedAs === 'COMPLETED') void queryClient.invalidateQueries({ queryKey: BONUS_ACCOUNT_KEY });
      if (notice) (notice.tone === 'success' ? toast.success : toast.error)(t(notice.key));
    }
  }, [deposit.data, id, queryClient, t]);

  const status = view.status;
  // The clock needs a known status that is not terminal and a deadline. If any of these is missing
  // it stops, and seconds becomes null, not zero, so HandOff does not take it for an expired
  // payment.
  const counting = status !== null && !isTerminalStatus(status) && view.deadline !== null;
  const now = useNow(counting);
  const seconds = counting ? secondsLeft(view.deadline, now) : null;

  // Covers the time before the first reply has been applied. A load error is shown only here: once
  // a deposit is on screen, a failed poll leaves the last known view in place.
  if (!view.deposit || status === null) {
    return (
      <View className="px-16 pt-16">
        <PageHeader title={t('deposit.details')} />
        <View testID="deposit-status-loading" className="mt-24 gap-16">
          <Skeleton className="h-200 w-full rounded-20" />
          <Skeleton className="h-120 w-full rounded-20" />
          <Skeleton className="h-54 w-full rounded-12" />
        </View>
        {deposit.isError ? (
          <LoadFailed
            testID="deposit-load-failed"
            className="mt-24"
            message={t('deposit.loadFailed')}
            retrying={deposit.isFetching}
            onRetry={() => void deposit.refetch()}
          />
        ) : null}
      </View>
    );
  }

  const banner = bannerOf(status);
  const shown = view.deposit;
  // A log that is loading or has failed counts as empty, which hides the history block without
  // disturbing the rest of the screen.
  const entries = history.data ?? [];
  // The banner replaces the tracker whenever bannerOf gives one. HandOff is decided separately by
  // isTerminalStatus, so it does not depend on whether a banner is present.
  return (
    <ScrollView testID="deposit-status-content" contentContainerClassName="px-16 pt-16 pb-140" refreshControl={refreshControl}>
      <PageHeader title={t('deposit.details')} />
      {banner ? <BannerView banner={banner} /> : <DepositProgressTracker status={status} />}
      {!isTerminalStatus(status) ? <HandOff deposit={shown} seconds={seconds} /> : null}
      <Details deposit={shown} />
      <Information deposit={shown} status={status} />
      {entries.length > 0 ? <History entries={entries} /> : null}
      <Actions status={status} />
    </ScrollView>
  );
}

function MissingId() {
  const { t } = useTranslation();
  // The toast and the navigation are side effects, so they run after render. Using replace keeps
  // this screen out of the history, so going back does not return to a route without an id.
  useEffect(() => {
    toast.error(t('deposit.noDepositId'));
    router.replace('/deposit/currency');
  }, [t]);
  return null;
}

export function DepositStatusPage() {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const id = routeText(params.id);
  // The key remounts DepositStatus when the id changes. Without it the view and its ref would
  // survive, and the first reply for the new deposit would be compared with the status of the old
  // one.
  return (
    <SafeArea testID="deposit-status-screen" edges={['top']}>
      {id === '' ? <MissingId /> : <DepositStatus key={id} id={id} />}
    </SafeArea>
  );
}
