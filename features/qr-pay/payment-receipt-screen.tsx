/*
 * Shows the receipt of one QR payment. The page reads the id from the route, runs the receipt
 * query and passes its state down to QrPaymentReceipt, which draws a skeleton, a load failure or
 * the receipt itself. The receipt is also turned into a flat model of ready-made text for the
 * shareable picture, and that model's state picks the mark on the screen as well. Screen and
 * picture format amounts, rate and dates with the same helpers, so a change in a helper shows in
 * both.
 */
import * as Clipboard from 'expo-clipboard';
import { useLocalSearchParams, useRouter } from 'expo-router';
import Check from 'lucide-react-native/icons/check';
import CircleX from 'lucide-react-native/icons/circle-x';
import Clock from 'lucide-react-native/icons/clock';
import Copy from 'lucide-react-native/icons/copy';
import Plus from 'lucide-react-native/icons/plus';
import { useMemo } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { FadeIn } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { toast } from 'sonner-native';

import Animated from '@/components/ui/animated';
import { useGetApiV1QrPaymentsReceipt, type QrReceipt } from '@/api/qr-payments';
import { useGetApiV1UsersMe } from '@/api/users';
import { formatAmount } from '@/components/ui/format';
import { PageHeader } from '@/components/ui/page-header';
import { usePullToRefresh } from '@/components/ui/use-pull-to-refresh';
import { LoadFailed } from '@/features/shared/load-failed';
import { routeText } from '@/features/shared/route-param';
import { config } from '@/shell/config';
import { resolveServerLocalized, useTranslation, type Locale, type TranslateFn } from '@/shell/i18n';

import { QrPaymentActions, type ReceiptImageModel } from './receipt-image';
import {
  formatDateTime,
  receiptFileName,
  receiptState,
  receiptVerifyValue,
  receiverLine,
  receiverTypeLabel,
  rateText,
  shortId,
  type ReceiptState,
} from './receipt-rules';
import { ReceiptSkeleton } from './qr-skeletons';

/**
 * Undefined until the user query has data, and each field may be missing on its own, so the sender
 * always needs fallback texts.
 */
type Profile = { first_name?: string | null; last_name?: string | null; email_masked?: string | null } | undefined;

/**
 * Resolves labels, amounts and dates to final strings, so the picture needs no translation or
 * formatting of its own. Numbers and the rate follow locale, dates follow dateLocale.
 */
export function buildReceiptImageModel(
  receipt: QrReceipt,
  user: Profile,
  locale: Locale,
  dateLocale: string,
  t: TranslateFn,
): ReceiptImageModel {
  const { amounts, receiver } = receipt;
  // Drops missing and blank parts before joining, so 'Ann' with a last name of ' ' gives 'Ann'
  // without a trailing space. With no usable part the result is '', and the fallback label takes
  // over below.
  const name = [user?.first_name, user?.last_name].filter((part) => part && part.trim()).join(' ').trim();
  const line = receiverLine(receiver);
  const rate = rateText(amounts, locale);
  // An empty string here means that the source entry is left out of the model altogether.
  const source = amounts.source ? resolveServerLocalized(amounts.source) : '';
  // The || fallbacks also replace empty strings, not just null: an empty provider id gives way to
  // payment_uuid, and an empty completed_at to created_at. The amount is in the target currency,
  // while fee and total are in the debit currency, so the three figures need not add up as
  // printed. Source, rate and country are spread in when they have a value; otherwise the key is
  // absent, and the picture gets no label without a value.
  return {
    reference: receipt.provider_payment_uuid || receipt.payment_uuid,
    fromLabel: t('qrPay.receipt.from'),
    toLabel: t('qrPay.receipt.to'),
    sender: {
      name: name || t('qrPay.receipt.senderFallback'),
      subtitle: user?.email_masked || t('qrPay.receipt.senderWalletLabel'),
    },
    receiver: { name: receiver.name, subtitle: line || receiverTypeLabel(receiver.type, t) },
    amountLabel: t('qrPay.receipt.targetAmount'),
    amount: { value: formatAmount(amounts.target_amount, locale), currency: amounts.target_currency },
    feeLabel: t('qrPay.receipt.commission'),
    fee: { value: formatAmount(amounts.commission_total, locale), currency: amounts.debit_currency },
    totalLabel: t('qrPay.receipt.totalDebited'),
    total: { value: formatAmount(amounts.debit_amount, locale), currency: amounts.debit_currency },
    date: formatDateTime(receipt.completed_at || receipt.created_at, dateLocale),
    ...(source ? { source: { label: t('qrPay.receipt.source'), value: source } } : {}),
    ...(rate ? { fxRate: { label: t('qrPay.receipt.fxRateLabel'), value: rate } } : {}),
    ...(receipt.country_code ? { country: { label: t('qrPay.receipt.country'), value: receipt.country_code } } : {}),
    // The picture is the proof of payment: its numbers are whole, unlike the screen's rows.
    paymentId: { label: t('qrPay.receipt.paymentId'), value: receipt.payment_uuid },
    state: receiptState(receipt),
  };
}

/**
 * The Record type makes the compiler demand an entry for each ReceiptState, so a new state cannot
 * be left without a mark. The colour is for the icon, the tint for the disc behind it.
 */
const MARKS: Record<ReceiptState, { icon: typeof Check; colour: string; tint: string }> = {
  completed: { icon: Check, colour: '#107435', tint: '#dcfce7' },
  pending: { icon: Clock, colour: '#985404', tint: '#fef3c7' },
  failed: { icon: CircleX, colour: '#dc2626', tint: '#fee2e2' },
};

/**
 * The line under a row separates it from the next, so isLast belongs on the row that ends its
 * card. The value takes the remaining width and wraps to the right.
 */
function DetailRow({ label, value, isLast = false }: { label: string; value: string; isLast?: boolean }) {
  return (
    <View className={isLast ? 'flex-row justify-between py-10' : 'flex-row justify-between border-b border-tint py-10'}>
      <Text className="text-14 text-subaccent-text">{label}</Text>
      <Text className="ml-12 flex-1 text-right text-14 text-text">{value}</Text>
    </View>
  );
}

/**
 * Keeps two forms of one value apart: display is what is shown and put in the accessibility label,
 * value is what goes to the clipboard. The caller passes the short id as display and the full one
 * as value.
 */
function CopyableDetailRow({ label, value, display, toastMessage }: { label: string; value: string; display: string; toastMessage: string }) {
  const copy = async () => {
    try {
      // Awaited, so that a rejected copy jumps to the catch and the success toast is not shown.
      // The catch also keeps the unawaited call in onPress from leaving an unhandled rejection.
      await Clipboard.setStringAsync(value);
      toast.success(toastMessage);
    } catch {
      // A failed copy says nothing.
    }
  };
  return (
    <Pressable
      testID="receipt-copy-id"
      accessibilityRole="button"
      accessibilityLabel={`${label} ${display}`}
      onPress={() => void copy()}
      className="flex-row items-center justify-between py-10"
    >
      <Text className="text-14 text-subaccent-text">{label}</Text>
      <View className="flex-row items-center gap-6">
        <Text className="text-14 text-text" style={{ fontFamily: 'monospace' }}>
          {display}
        </Text>
        <Copy size={14} color="#636469" />
      </View>
    </Pressable>
  );
}

/**
 * Shows the debited total first and then what it is composed of. The target amount keeps its own
 * currency while the commission is in the debit currency, so the parts add up to the total only by
 * way of the rate shown below them.
 */
function PaymentTotalCard({ receipt, locale, t }: { receipt: QrReceipt; locale: Locale; t: TranslateFn }) {
  const { amounts } = receipt;
  const rate = rateText(amounts, locale);
  const source = amounts.source ? resolveServerLocalized(amounts.source) : '';
  // The commission part needs a number above 0: '0.00' hides it, and so does a missing or
  // unreadable value, since null gives 0 and NaN > 0 is false. The lower block appears when there
  // is a source or a rate; the source row drops its line when no rate follows it.
  return (
    <View testID="receipt-total" className="rounded-20 bg-lightElement p-16">
      <Text className="text-11 text-subaccent-text" style={{ letterSpacing: 1.5 }}>
        {t('qrPay.receipt.totalDebited').toUpperCase()}
      </Text>
      <Text className="mt-4 font-bold text-32 text-text">
        {formatAmount(amounts.debit_amount, locale)} <Text className="font-regular text-17 text-subaccent-text">{amounts.debit_currency}</Text>
      </Text>
      <View className="mt-6 h-3 w-32 rounded-full bg-[#157b3b]" />
      <View className="my-12 flex-row items-center gap-8">
        <View className="h-px flex-1 bg-tint" />
        <Text className="text-10 text-subaccent-text" style={{ letterSpacing: 1.5 }}>
          {t('qrPay.receipt.composedOf').toUpperCase()}
        </Text>
        <View className="h-px flex-1 bg-tint" />
      </View>
      <View className="flex-row justify-between">
        <View>
          <Text className="text-14 text-text">{t('qrPay.receipt.targetAmount')}</Text>
          <Text className="text-12 text-subaccent-text">{t('qrPay.receipt.targetAmountHint')}</Text>
        </View>
        <Text className="font-medium text-14 text-text">{`${formatAmount(amounts.target_amount, locale)} ${amounts.target_currency}`}</Text>
      </View>
      {Number(amounts.commission_total) > 0 ? (
        <View>
          <View className="my-10 flex-row items-center gap-8">
            <View className="h-px flex-1 border-t border-dashed border-subaccent" />
            <View className="h-18 w-18 items-center justify-center rounded-full border border-subaccent">
              <Plus size={10} color="#636469" />
            </View>
            <View className="h-px flex-1 border-t border-dashed border-subaccent" />
          </View>
          <View className="flex-row justify-between">
            <Text className="text-14 text-text">{t('qrPay.receipt.commissionHint')}</Text>
            <Text className="text-14 text-text">{`${formatAmount(amounts.commission_total, locale)} ${amounts.debit_currency}`}</Text>
          </View>
        </View>
      ) : null}
      {source || rate ? (
        <View className="mt-12 border-t border-tint pt-8">
          {source ? <DetailRow label={t('qrPay.receipt.source')} value={source} isLast={!rate} /> : null}
          {rate ? <DetailRow label={t('qrPay.receipt.fxRateLabel')} value={rate} isLast /> : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * An undefined receipt has two meanings, not loaded yet or failed to load, and isLoading tells
 * them apart. Taking the query's state as props keeps the component free of routes and of the
 * receipt request.
 */
export type QrPaymentReceiptProps = {
  receipt: QrReceipt | undefined;
  isLoading: boolean;
  onRetry: () => void;
  retrying: boolean;
};

/**
 * The hooks stand above the early returns, because React needs them to run in the same order on
 * each render.
 */
export function QrPaymentReceipt({ receipt, isLoading, onRetry, retrying }: QrPaymentReceiptProps) {
  const { t, locale, dateLocale } = useTranslation();
  // The receipt does not wait for the profile. Until it arrives, or if it fails, the picture names
  // the sender with the fallback labels, and the model is built again once the data is there.
  const user = useGetApiV1UsersMe();
  // The dependencies are exactly the arguments of the builder, so a change of language or profile
  // renews the picture's texts, while other renders reuse the model.
  const model = useMemo(
    () => (receipt ? buildReceiptImageModel(receipt, user.data, locale, dateLocale, t) : null),
    [receipt, user.data, locale, dateLocale, t],
  );

  // The skeleton is for a first load. With a receipt in hand, a reload keeps it on screen, even
  // while isLoading is true.
  if (!receipt && isLoading) return <ReceiptSkeleton />;
  // The model is null exactly when the receipt is missing; testing both lets TypeScript treat both
  // as present below.
  if (!receipt || !model) {
    // Without the receipt nothing is known of the payment: it is never called a success.
    return (
      <LoadFailed
        testID="receipt-load-failed"
        message={t('qrPay.receipt.loadError')}
        onRetry={onRetry}
        retrying={retrying}
      />
    );
  }

  // Taken from the model rather than worked out again, so the screen and the shared picture cannot
  // show different states.
  const mark = MARKS[model.state];
  // Needs a capital letter: JSX reads a lower-case tag as the name of a built-in element, not as
  // this variable.
  const Mark = mark.icon;
  // The time beside the status is the completion, or the creation while there is none; if both are
  // empty, the separating dot goes too.
  const when = receipt.completed_at || receipt.created_at;
  // A missing log is treated like an empty one, and the history card is then left out.
  const log = receipt.status_log ?? [];
  const line = receiverLine(receipt.receiver);
  // The share actions depend on qr_raw being present, yet the code they carry is built from
  // payment_uuid and the web app's address, not from qr_raw. The country row stays with an empty
  // value, unlike in the picture, where the entry is omitted. An error message without a code gets
  // the general failure title. In the log, the connecting line is drawn below each entry but the
  // last, and the key joins time and index because two entries may share a time.
  return (
    <Animated.View entering={FadeIn.duration(300)} style={{ gap: 16 }}>
      <View className="items-center">
        <View testID={`receipt-mark-${model.state}`} className="h-56 w-56 items-center justify-center rounded-full" style={{ backgroundColor: mark.tint }}>
          <Mark size={28} color={mark.colour} />
        </View>
        <Text accessibilityRole="header" className="mt-12 font-bold text-20 text-text">
          {t('qrPay.receipt.title')}
        </Text>
        <Text testID="receipt-status" className="mt-4 text-14 text-subaccent-text">
          {resolveServerLocalized(receipt.status_label)}
          {when ? ` · ${formatDateTime(when, dateLocale)}` : ''}
        </Text>
      </View>
      <PaymentTotalCard receipt={receipt} locale={locale} t={t} />
      {receipt.qr_raw ? (
        <QrPaymentActions
          qrValue={receiptVerifyValue(receipt.payment_uuid, config.webAppUrl)}
          amount={formatAmount(receipt.amounts.target_amount, locale)}
          currency={receipt.amounts.target_currency}
          fileName={receiptFileName(receipt.payment_uuid)}
          receipt={model}
        />
      ) : null}
      <View className="flex-row items-center gap-12 rounded-20 bg-lightElement p-16">
        <View className="h-44 w-44 items-center justify-center rounded-full bg-tint">
          <Text className="font-bold text-17 text-text">{(receipt.receiver.name || '?').charAt(0).toUpperCase()}</Text>
        </View>
        <View className="flex-1">
          <View className="flex-row items-center gap-8">
            <Text numberOfLines={1} className="flex-shrink font-medium text-15 text-text">
              {receipt.receiver.name}
            </Text>
            <View className="rounded-full bg-tint px-8 py-2">
              <Text className="text-11 text-subaccent-text">{receiverTypeLabel(receipt.receiver.type, t)}</Text>
            </View>
          </View>
          {line ? (
            <Text numberOfLines={1} className="mt-2 text-13 text-subaccent-text">
              {line}
            </Text>
          ) : null}
        </View>
      </View>
      <View className="rounded-20 bg-lightElement px-16 py-4">
        <DetailRow label={t('qrPay.receipt.createdAt')} value={formatDateTime(receipt.created_at, dateLocale)} />
        {receipt.completed_at ? <DetailRow label={t('qrPay.receipt.completedAt')} value={formatDateTime(receipt.completed_at, dateLocale)} /> : null}
        <DetailRow label={t('qrPay.receipt.country')} value={receipt.country_code ?? ''} />
        <CopyableDetailRow
          label={t('qrPay.receipt.paymentId')}
          value={receipt.payment_uuid}
          display={shortId(receipt.payment_uuid)}
          toastMessage={t('qrPay.receipt.copied')}
        />
      </View>
      {receipt.error_code || receipt.error_message ? (
        <View testID="receipt-error" className="rounded-20 bg-[#fee2e2] p-16">
          <Text className="font-medium text-15 text-[#b91c1c]">{receipt.error_code || t('qrPay.resultFailed')}</Text>
          {receipt.error_message ? <Text className="mt-4 text-14 text-[#b91c1c]">{receipt.error_message}</Text> : null}
        </View>
      ) : null}
      {log.length > 0 ? (
        <View className="rounded-20 bg-lightElement p-16">
          <Text className="mb-8 font-medium text-15 text-text">{t('qrPay.receipt.statusLog')}</Text>
          {log.map((entry, index) => (
            <View key={`${entry.created_at}-${index}`} className="flex-row gap-12">
              <View className="items-center">
                <View className="mt-4 h-8 w-8 rounded-full bg-[#157b3b]" />
                {index < log.length - 1 ? <View className="w-px flex-1 bg-tint" /> : null}
              </View>
              <View className="flex-1 pb-12">
                <Text className="text-14 text-text">{resolveServerLocalized(entry.new_status)}</Text>
                {entry.reason ? <Text className="text-13 text-subaccent-text">{resolveServerLocalized(entry.reason)}</Text> : null}
                <Text className="text-12 text-subaccent-text">{formatDateTime(entry.created_at, dateLocale)}</Text>
              </View>
            </View>
          ))}
        </View>
      ) : null}
    </Animated.View>
  );
}

/** The receipt of one QR payment, as the back end keeps it. */
export function PaymentReceiptPage() {
  const params = useLocalSearchParams();
  // The id can turn out empty, a case that onRetry below provides for.
  const id = routeText(params.id);
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  const refreshControl = usePullToRefresh();
  const receipt = useGetApiV1QrPaymentsReceipt(id);

  // Back falls to the start page when there is no history, as when the receipt is the first screen
  // opened. Retry does the same without an id, since there is no receipt to ask for again; with
  // one it repeats the query. The large bottom padding lets the last card scroll clear of the
  // screen's lower edge.
  return (
    <ScrollView
      testID="payment-receipt"
      className="flex-1 bg-bg"
      refreshControl={refreshControl}
      contentContainerStyle={{ paddingTop: insets.top + 12, paddingHorizontal: 16, paddingBottom: 120 }}
    >
      <PageHeader title={t('qrPay.receipt.title')} onBack={() => (router.canGoBack() ? router.back() : router.replace('/'))} />
      <QrPaymentReceipt
        receipt={receipt.data}
        isLoading={receipt.isLoading}
        onRetry={() => (id ? void receipt.refetch() : router.replace('/'))}
        retrying={receipt.isFetching}
      />
    </ScrollView>
  );
}
