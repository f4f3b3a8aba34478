import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { toast } from 'sonner-native';

import {
  getQrDraft,
  useConfirmQrPayment,
  useDeleteQrDraft,
  useGetQrDraft,
  useSetQrDraftAmount,
} from '@/api/qr-payments';
import Animated, { RiseIn } from '@/components/ui/animated';
import { walletKeys, useGetApiV1WalletsMe } from '@/api/wallets';
import { BackButton } from '@/components/ui/back-button';
import { Button } from '@/components/ui/button';
import { ChoiceGroup, ChoiceOption } from '@/components/ui/choice-group';
import { cn } from '@/components/ui/cn';
import { CountryFlag } from '@/components/ui/country-flag';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog';
import { SidewaysScroll } from '@/components/ui/sideways-scroll';
import { formatAmount, formatPercent, formatRate, sanitizeAmountInput } from '@/components/ui/format';
import { fieldBoxProps, textInputAlignStyle } from '@/components/ui/text-input-align';
import { draftLoadRefused, replyDetailOf, replyStatusOf } from '@/features/shared/http-failure';
import { routeText } from '@/features/shared/route-param';
import { showInsufficientBalanceDialog } from '@/shell/dialogs';
import { extractErrorMessage } from '@/shell/http/errors';
import { useTranslation } from '@/shell/i18n';

import {
  affordable,
  AMOUNT_DEBOUNCE_MS,
  breakdown,
  confirmEnabled,
  confirmOutcome,
  failedConfirmOutcome,
  firstCurrency,
  type DraftReadBack,
  isFixed,
  payAmount,
  syncedAmountOf,
  twoDecimals,
  typedNumber,
  wantedKey,
} from './confirm-rules';
import { QrConfirmPageSkeleton } from './qr-skeletons';

/** The bottom bar floats over this page: its last button stays above it. */
const BOTTOM_BAR_ROOM = 120;

/**
 * One amount change on its way to the server. `number` is compared with the page's counter, so a
 * reply to an older request can be told from a reply to the newest. `amount` is the text as typed,
 * and `currency` is the one to pay with, not the receiver's.
 */
interface AmountRequest {
  number: number;
  amount: string;
  currency: string;
}

// Stryker disable next-line BooleanLiteral: look only, both flags pick text classes
function Row({ label, value, dim = false, strong = false, testID }: { label: string; value: string; dim?: boolean; strong?: boolean; testID?: string }) {
  return (
    // Figures not yet synced are drawn in the secondary grey rather than faded, so they stay readable.
    <View className="flex-row justify-between py-4">
      <Text className={cn('text-14 text-subaccent-text', strong && 'font-medium text-16 text-text', dim && 'text-subaccent-text')}>{label}</Text>
      <Text testID={testID} className={cn('text-14 text-text', strong && 'font-bold text-16', dim && 'text-subaccent-text')}>
        {value}
      </Text>
    </View>
  );
}

/** The amount, the wallet to pay from and the confirmation of one QR payment draft. */
export function QrConfirmPage() {
  const params = useLocalSearchParams();
  const draftUuid = routeText(params.draftUuid);
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const queryClient = useQueryClient();
  const { t, locale } = useTranslation();

  const draftQuery = useGetQrDraft({ draft_uuid: draftUuid });
  const wallets = useGetApiV1WalletsMe();
  const setAmount = useSetQrDraftAmount();
  const confirm = useConfirmQrPayment();
  const deletion = useDeleteQrDraft();

  const [chosen, setChosen] = useState<string | null>(null);
  const [typed, setTyped] = useState('');
  const [syncedKey, setSyncedKey] = useState<string | null>(null);
  const [amountRunning, setAmountRunning] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const confirmingRef = useRef(false);
  const [cancelOpen, setCancelOpen] = useState(false);
  // A confirmation got no answer and the draft could not tell: the draft and the wallet stay
  // as sent, so the only way on here is the same confirmation again.
  const [outcomeUnknown, setOutcomeUnknown] = useState(false);
  const counter = useRef(0);
  const inFlight = useRef(false);
  const queued = useRef<AmountRequest | null>(null);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    // Stryker disable next-line ArrayDeclaration: any fixed list runs the effect once, as the empty one does
    [],
  );

  const draft = draftQuery.data;
  const fixed = isFixed(draft);
  const options = useMemo(() => draft?.available_currencies ?? [], [draft]);
  // While none is chosen the rule picks one from the draft at hand; once picked it stays.
  const picked = chosen === null && draft ? firstCurrency(draft) : null;
  if (picked !== null) setChosen(picked);
  const currency = chosen ?? picked;
  const option = options.find((item) => item.currency === currency);
  const wanted = wantedKey(fixed, typed, currency);
  const synced = wanted !== null && wanted === syncedKey;
  // Every option's debit is priced for the draft's amount, whichever currency the request named.
  const amountPriced = !fixed && typedNumber(typed) > 0 && syncedAmountOf(syncedKey) === typed;

  // A draft that cannot be used sends the user back to scanning.
  const unusable = !draftUuid || (!draftQuery.isLoading && draftLoadRefused(draftQuery));
  useEffect(() => {
    if (!unusable) return;
    toast.error(t('qrPay.draftNotFound'));
    router.replace('/qr-pay');
  }, [router, t, unusable]);

  const reportFailure = useCallback(
    (error: unknown) => {
      const status = replyStatusOf(error);
      if (status === 456) {
        const detail = replyDetailOf(error);
        const record = detail && typeof detail === 'object' ? (detail as Record<string, unknown>) : {};
        const textOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : undefined);
        showInsufficientBalanceDialog({
          required: textOf(record.required),
          available: textOf(record.available),
          // Stryker disable next-line OptionalChaining,StringLiteral: no call goes out without a chosen currency, so the last fallbacks are never reached
          currency: textOf(record.currency) ?? currency ?? draft?.balance_currency ?? 'USDT',
        });
      } else if (status === 503) {
        toast.error(t('qrPay.serviceUnavailable'));
      } else {
        toast.error(extractErrorMessage(error, t('qrPay.confirmError'), locale));
      }
    },
    [currency, draft?.balance_currency, locale, t],
  );

  // Amount changes go out one at a time: the draft on the server ends on the newest amount.
  const { mutateAsync: putAmount } = setAmount;
  const sendAmount = useCallback(
    async (first: AmountRequest) => {
      inFlight.current = true;
      setAmountRunning(true);
      let request: AmountRequest | null = first;
      while (request && alive.current) {
        const { number, amount, currency: pay } = request;
        // The server's draft is about to change: no amount counts as accepted until this reply.
        if (alive.current) setSyncedKey(null);
        try {
          await putAmount({ draft_uuid: draftUuid, amount, currency: pay });
          if (alive.current && number === counter.current) setSyncedKey(`${amount}|${pay}`);
        } catch (error) {
          if (alive.current && number === counter.current) reportFailure(error);
        }
        request = queued.current;
        queued.current = null;
      }
      inFlight.current = false;
      if (alive.current) setAmountRunning(false);
    },
    [draftUuid, putAmount, reportFailure],
  );

  useEffect(() => {
    if (!draftUuid || fixed || !wanted || synced || !currency) return;
    // Stryker disable next-line AssignmentOperator: counting down numbers the requests just as uniquely, and only equality is asked
    counter.current += 1;
    const request = { number: counter.current, amount: typed, currency };
    const timer = setTimeout(() => {
      if (inFlight.current) queued.current = request;
      else void sendAmount(request);
    }, AMOUNT_DEBOUNCE_MS);
    return () => clearTimeout(timer);
    // The language and the draft's balance currency also restart the wait.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [draftUuid, fixed, wanted, typed, currency, locale, draft?.balance_currency]);

  const busy = amountRunning || confirming;
  // Nothing the confirmation was sent with may change until its outcome is known.
  const held = busy || outcomeUnknown;

  /** After a refusal or a reply that never came: the payment made for this draft, if any. */
  const outcomeOfFailure = async (error: unknown) => {
    const status = replyStatusOf(error);
    const body = (error as { response?: { data?: { payment_uuid?: unknown } } }).response?.data;
    let readBack: DraftReadBack | null = null;
    if (status === null || status === 409) {
      try {
        readBack = { kind: 'read', draft: await getQrDraft({ draft_uuid: draftUuid }) };
      } catch {
        // Stryker disable next-line ObjectLiteral,StringLiteral: a draft that cannot be read back tells as much as no read at all
        readBack = { kind: 'failed' };
      }
    }
    return failedConfirmOutcome(status, body?.payment_uuid, readBack);
  };

  const runConfirm = async (uuid: string, pay: string | null) => {
    // The ref sees a second press before the disabled button has been drawn.
    if (!uuid || !pay || confirmingRef.current) return;
    confirmingRef.current = true;
    setConfirming(true);
    try {
      const reply = await confirm.mutateAsync({ draft_uuid: uuid, currency: pay });
      void queryClient.invalidateQueries({ queryKey: walletKeys.all });
      const outcome = confirmOutcome(reply);
      if (outcome.kind === 'receipt') router.replace({ pathname: '/payments/[id]/receipt', params: { id: outcome.paymentUuid } });
      else router.replace({ pathname: '/qr-pay/[draftUuid]/result', params: { draftUuid: uuid, confirmResult: outcome.json } });
    } catch (error) {
      const outcome = await outcomeOfFailure(error);
      if (outcome.kind === 'paid') {
        // Already paid: show that payment, never a second chance to pay.
        void queryClient.invalidateQueries({ queryKey: walletKeys.all });
        router.replace({ pathname: '/payments/[id]/receipt', params: { id: outcome.paymentUuid } });
        return;
      }
      if (outcome.kind === 'unknown') {
        toast.error(t('qrPay.outcomeUnknown'));
        if (alive.current) setOutcomeUnknown(true);
        return;
      }
      if (alive.current) setOutcomeUnknown(false);
      reportFailure(error);
    } finally {
      confirmingRef.current = false;
      if (alive.current) setConfirming(false);
    }
  };

  const handleConfirm = () => runConfirm(draftUuid, currency);

  const handleCancel = async () => {
    setCancelOpen(false);
    if (draftUuid) {
      try {
        await deletion.mutateAsync({ draft_uuid: draftUuid });
      } catch {
        // The app-wide toast tells it; scanning again is still the way on.
      }
    }
    router.replace('/qr-pay');
  };

  if (unusable) return null;
  if (!draft) return <QrConfirmPageSkeleton />;

  const flagOf = (code: string) => {
    let country: string | null = null;
    // Stryker disable next-line ArrayDeclaration: a list holding one text has no wallet of any currency either
    for (const wallet of wallets.data?.wallets ?? []) if (wallet.currency === code && wallet.country_code) country = wallet.country_code;
    return country;
  };
  const figures = option ? breakdown(draft, option, typed, synced) : null;
  const showBreakdown = figures !== null && (fixed || typedNumber(typed) > 0);
  // Stryker disable next-line all: look only, the rows draw unsynced figures in the secondary grey
  const unsyncedDim = !fixed && !synced;
  const money = (value: number) => formatAmount(twoDecimals(value), locale);
  const enabled = confirmEnabled({ fixed, option, typed, synced, busy });

  const receiverRows = [
    ['qrPay.receiverName', draft.receiver_name],
    ['qrPay.merchant', draft.merchant_name],
    ['qrPay.receiverBank', draft.receiver_bank],
    ['qrPay.receiver', draft.receiver_value],
  ] as const;

  return (
    <View className="flex-1 bg-bg">
      <ScrollView
        testID="qr-confirm"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingTop: insets.top + 12, paddingHorizontal: 16, paddingBottom: BOTTOM_BAR_ROOM }}
      >
        {/* With the outcome unknown the draft is kept: leaving must not delete what may be paid. */}
        <BackButton onPress={() => (outcomeUnknown ? router.replace('/') : setCancelOpen(true))} />
        <Animated.View entering={RiseIn.duration(200).delay(50)}>
          <Text accessibilityRole="header" className="mt-16 font-bold text-24 text-text">
            {t('qrPay.confirmTitle')}
          </Text>
          <View className="mt-16 rounded-20 bg-lightElement p-16">
            {receiverRows
              .filter(([, value]) => Boolean(value))
              .map(([key, value]) => (
                <Row key={key} label={t(key)} value={String(value)} />
              ))}
          </View>
        </Animated.View>

        <Animated.View entering={RiseIn.duration(200).delay(100)}>
          {(fixed && option) || !fixed ? (
            <View className="mt-16 rounded-20 bg-lightElement p-16">
              {fixed && option ? (
                <View>
                  <Text className="text-13 text-subaccent-text">{t('qrPay.totalDebit')}</Text>
                  <Text testID="qr-fixed-total" className="mt-4 font-bold text-32 text-text">
                    {
                      // Stryker disable next-line BooleanLiteral: either flag alone prices a fixed code at its debit
                      `${money(payAmount(option, true, typed, true))} ${option.currency}`
                    }
                  </Text>
                </View>
              ) : (
                <View>
                  <Text className="text-13 text-subaccent-text">{t('qrPay.amount')}</Text>
                  <View className="mt-8 flex-row items-center gap-8">
                    {/* Shrinks to the row: the browser gives a field a width of its own, wider than a phone's row. */}
                    <View className="min-w-0 shrink rounded-12 border border-dashed border-subaccent px-12" {...fieldBoxProps}>
                      <TextInput
                        testID="qr-amount"
                        accessibilityLabel={t('qrPay.amount')}
                        value={typed}
                        editable={!outcomeUnknown}
                        onChangeText={(text) => {
                          const clean = sanitizeAmountInput(text);
                          if (clean !== undefined && clean !== null) setTyped(clean);
                        }}
                        autoFocus
                        keyboardType="decimal-pad"
                        inputMode="decimal"
                        placeholder="0"
                        placeholderTextColor="#636469"
                        className="h-48 min-w-0 font-bold text-28 text-text"
                        style={[textInputAlignStyle, { minWidth: 90 }]}
                      />
                    </View>
                    <Text className="font-medium text-20 text-subaccent-text">{draft.target_currency}</Text>
                  </View>
                </View>
              )}
              {showBreakdown && figures && option ? (
                <View testID="qr-breakdown" className="mt-12">
                  {figures.target > 0 ? <Row label={t('qrPay.theyReceive')} value={`${money(figures.target)} ${draft.target_currency}`} /> : null}
                  {figures.crossCurrency ? (
                    <Row label={t('qrPay.fxRate')} value={formatRate(option.fx_rate, draft.target_currency, option.currency, locale)} />
                  ) : null}
                  {figures.crossCurrency && figures.target > 0 ? (
                    <Row label={t('qrPay.afterExchange')} value={`${money(figures.conversion)} ${option.currency}`} dim={unsyncedDim} />
                  ) : null}
                  {figures.serverFigures && figures.commission >= 0.01 ? (
                    <Row label={t('qrPay.commission')} value={formatPercent(figures.commissionPercent, locale)} />
                  ) : null}
                  {figures.target > 0 ? (
                    <View className="mt-4 border-t border-tint pt-4">
                      <Row testID="qr-total" strong label={t('qrPay.totalToPay')} value={`${money(figures.debit)} ${option.currency}`} dim={unsyncedDim} />
                    </View>
                  ) : null}
                </View>
              ) : null}
            </View>
          ) : null}
        </Animated.View>

        <Animated.View entering={RiseIn.duration(200).delay(150)}>
          {options.length > 0 ? (
            <View className="mt-16">
              <Text className="mb-8 text-13 text-subaccent-text">{t('qrPay.payWith')}</Text>
              <ChoiceGroup label={t('qrPay.payWith')}>
                {/* The chosen chip is kept whole in view; a mouse wheel moves the row on a desktop. */}
                <SidewaysScroll testID="qr-chips" itemWidth={150} gap={10} shownIndex={options.findIndex((item) => item.currency === currency)}>
                  {options.map((item) => {
                    const isChosen = item.currency === currency;
                    const usable = (Number(item.available_balance) || 0) > 0 && affordable(item, fixed, typed, amountPriced);
                    const feeLeftOut = !fixed && !amountPriced && typedNumber(typed) > 0;
                    const flag = flagOf(item.currency);
                    return (
                      <ChoiceOption
                        key={item.currency}
                        testID={`qr-chip-${item.currency}`}
                        checked={isChosen}
                        disabled={!usable || outcomeUnknown}
                        onPress={() => setChosen(item.currency)}
                        className={cn('w-150 rounded-16 border p-12', isChosen ? 'border-accent bg-accent/10' : 'border-transparent bg-lightElement')}
                        style={{ opacity: usable ? 1 : 0.5 }}
                      >
                        <View className="flex-row items-center gap-6">
                          {flag ? <CountryFlag code={flag} size={18} /> : null}
                          <Text className="font-bold text-15 text-text">{item.currency}</Text>
                        </View>
                        <Text className="mt-4 text-12 text-subaccent-text">{`${t('qrPay.availableBalance')}: ${formatAmount(item.available_balance, locale)}`}</Text>
                        <Text testID={`qr-chip-${item.currency}-pay`} className={cn('text-12', isChosen ? 'text-accent-text' : 'text-text')}>
                          {`${t('qrPay.youPay')}: ${money(payAmount(item, fixed, typed, amountPriced))}`}
                        </Text>
                        {feeLeftOut ? (
                          <Text testID={`qr-chip-${item.currency}-fee-pending`} className="text-12 text-subaccent-text">
                            {t('qrPay.feeNotYetIncluded')}
                          </Text>
                        ) : null}
                      </ChoiceOption>
                    );
                  })}
                </SidewaysScroll>
              </ChoiceGroup>
            </View>
          ) : null}
        </Animated.View>

        <View className="mt-24 gap-12">
          {outcomeUnknown ? (
            <Text testID="qr-outcome-unknown" accessibilityRole="alert" className="rounded-16 bg-lightElement p-16 text-14 text-text">
              {t('qrPay.outcomeUnknown')}
            </Text>
          ) : null}
          <Button
            testID="qr-confirm-button"
            accessibilityLabel={t('qrPay.confirm')}
            disabled={!enabled}
            isPending={busy}
            onPress={() => void handleConfirm()}
          >
            {t('qrPay.confirm')}
          </Button>
          <Button
            testID="qr-cancel-button"
            variant="outline"
            disabled={held}
            onPress={() => setCancelOpen(true)}
            accessibilityLabel={t('qrPay.cancelPayment')}
          >
            {t('qrPay.cancelPayment')}
          </Button>
        </View>
      </ScrollView>

      <Dialog open={cancelOpen} onOpenChange={setCancelOpen}>
        <DialogContent showCloseButton={false} testID="qr-cancel-dialog">
          <DialogHeader>
            <DialogTitle>{t('qrPay.cancelConfirmTitle')}</DialogTitle>
            <DialogDescription>{t('qrPay.cancelConfirmDescription')}</DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <View className="flex-1">
              <Button variant="outline" onPress={() => setCancelOpen(false)} accessibilityLabel={t('common.back')}>
                {t('common.back')}
              </Button>
            </View>
            <View className="flex-1">
              <Button
                testID="qr-cancel-confirm"
                variant="destructive"
                isPending={deletion.isPending}
                onPress={() => void handleCancel()}
                accessibilityLabel={t('qrPay.cancelPayment')}
              >
                {t('qrPay.cancelPayment')}
              </Button>
            </View>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </View>
  );
}
