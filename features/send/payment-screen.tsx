/*
 * Shows what a transfer draft will cost, offers wallet balance or SBP as the way to pay, and turns
 * the draft into a transfer. The draft comes from the URL through the loader; its direction gives
 * the two currencies, which together with the payout method, quote and wallet balance decide which
 * cards appear and whether a method is forced. Pressing pay runs the finalize mutation, then
 * leaves for the resulting transfer or stays with a message. The finalizing flag ties these
 * together: while it is set the loader is off, the shown draft is kept and the expiry hook is told
 * to wait.
 */
import { router } from 'expo-router';
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import Check from 'lucide-react-native/icons/check';
import QrCode from 'lucide-react-native/icons/qr-code';
import Wallet from 'lucide-react-native/icons/wallet';
import { useRef, useState, type ComponentType, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { FadeIn } from 'react-native-reanimated';
import { toast } from 'sonner-native';

import Animated from '@/components/ui/animated';
import { useGetApiV1FxDirectionsByDirectionId } from '@/api/fx';
import { draftKeys, useFinalizeDraft, type TransferPaymentMethod } from '@/api/transfer-drafts';
import { useGetApiV1WalletsMeByCurrency } from '@/api/wallets';
import { Button } from '@/components/ui/button';
import { ChoiceGroup, ChoiceOption } from '@/components/ui/choice-group';
import { cn } from '@/components/ui/cn';
import { CountryFlag } from '@/components/ui/country-flag';
import { formatAmount, formatAmountOr, formatRate } from '@/components/ui/format';
import { PageHeader } from '@/components/ui/page-header';
import { SafeArea } from '@/components/ui/safe-area';
import { Skeleton } from '@/components/ui/skeleton';
import { DraftTimer } from '@/features/shared/draft-timer';
import { LoadFailed } from '@/features/shared/load-failed';
import { showInsufficientBalanceDialog } from '@/shell/dialogs';
import { useTranslation } from '@/shell/i18n';
import { logError } from '@/shell/log';

import { finalizedRoute, finalizeFailure, forcedMethod, methodCards, paymentRecipientName } from './payment-logic';
import { SEND_START, useDraftFromUrl } from './use-draft-from-url';
import { useLeaveOnDraftExpiry, useLeaveOnDraftRefusal } from './use-leave-on-draft-expiry';

/**
 * A component type rather than a rendered element, because the card sets the colour itself: white
 * on the filled circle when chosen, orange on the pale one otherwise.
 */
type IconComponent = ComponentType<{ size?: number; color?: string }>;

/**
 * Holds no state of its own: the page passes in which card is chosen, so two cards agree as long
 * as both compare against the same method value.
 */
function MethodCard({
  testID,
  icon: Icon,
  title,
  line,
  chosen,
  disabled,
  onPress,
}: {
  testID: string;
  icon: IconComponent;
  title: string;
  line: string;
  chosen: boolean;
  /**
   * Both dims the card and is handed to the option, so the look and the behaviour change from one
   * value.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <ChoiceOption
      testID={testID}
      checked={chosen}
      disabled={disabled}
      onPress={onPress}
      className={cn(
        'flex-row items-center gap-12 rounded-16 border bg-lightElement p-16',
        chosen ? 'border-accent' : 'border-transparent',
        disabled && 'opacity-50',
      )}
    >
      <View className={cn('h-40 w-40 items-center justify-center rounded-full', chosen ? 'bg-accent' : 'bg-accent/10')}>
        <Icon size={20} color={chosen ? '#ffffff' : '#ff5700'} />
      </View>
      <View className="flex-1">
        <Text className="font-medium text-15 text-text">{title}</Text>
        <Text className="font-regular text-13 text-subaccent-text">{line}</Text>
      </View>
      {chosen ? <Check size={18} color="#ff5700" /> : null}
    </ChoiceOption>
  );
}

/**
 * The test id sits on the value, not on the whole row, so a test reads the value without its
 * label. The value may shrink and is cut to one line, which keeps a long recipient name from
 * pushing the label out.
 */
function Row({ label, children, testID }: { label: string; children: ReactNode; testID?: string }) {
  return (
    <View className="flex-row items-center justify-between gap-12">
      <Text className="font-regular text-14 text-subaccent-text">{label}</Text>
      <Text testID={testID} numberOfLines={1} className="shrink font-medium text-14 text-text">
        {children}
      </Text>
    </View>
  );
}

/** "/send/[draftId]/payment": the draft's summary, the way to pay, and the transfer made from it. */
export function PaymentPage() {
  const { t, locale } = useTranslation();
  // Set when finalizing starts and cleared only when it fails: the draft leaves the cache on
  // success and must bring no redirect, and the countdown must not end a transfer being made.
  const [finalizing, setFinalizing] = useState(false);
  // Mirrors the state above for handlePay. A state change is seen only after the next render, so
  // two quick taps could both read false; the ref changes at once and stops the second.
  const finalizingRef = useRef(false);
  const loader = useDraftFromUrl({ enabled: !finalizing });
  const { draftId } = loader;
  // A paid draft leaves the cache before the screen does: the summary keeps the last draft it
  // showed until it goes, while the countdown (below) follows the cache and stops.
  const [draft, setDraft] = useState(loader.draft);
  // Setting state while rendering makes React render again at once, so no frame shows a stale
  // draft. A new draft is taken at any time, but an empty one only while not finalizing. If draft
  // A is being paid and the cache drops it, A stays on screen; if it vanishes at any other time,
  // the summary empties and the skeleton returns. The inequality check is what ends the
  // re-rendering.
  if (draft !== loader.draft && (loader.draft || !finalizing)) setDraft(loader.draft);
  const direction = useGetApiV1FxDirectionsByDirectionId({ direction_id: draft?.direction?.id ?? '' }).data ?? null;
  // The fallbacks give the labels and the card rules a currency pair until the direction has
  // loaded.
  const source = direction?.source_currency ?? 'RUB';
  const target = direction?.target_currency ?? 'UZS';
  // Uses the direction's own currency and not the fallback above, so no balance is requested for a
  // currency that was merely assumed.
  const wallet = useGetApiV1WalletsMeByCurrency({ currency: direction?.source_currency ?? '' });
  const quote = draft?.quote ?? null;
  // Derived on each render, so a balance or quote that arrives late changes the cards without an
  // effect to keep them in step.
  const cards = methodCards(source, target, draft?.payout_method, wallet.data?.available_balance, quote?.total_amount);
  const forced = forcedMethod(source, target, draft?.payout_method);
  const [picked, setPicked] = useState<TransferPaymentMethod>('SBP');
  // A forced method wins over the user's pick without overwriting it. With nothing forced and no
  // tap yet, the result is SBP. This same value marks the chosen card and is sent to the server,
  // so the two cannot differ.
  const method: TransferPaymentMethod = forced ?? picked;
  // Keyed by the draft, so the steps under this one hold their expiry while it is paid.
  const finalize = useFinalizeDraft({ mutationKey: draftKeys.finalizing(draftId ?? '') });
  // After a failed finalize a lapsed draft leaves once the screen draws unpaused.
  const leaveExpired = useLeaveOnDraftExpiry(loader, finalizing);
  // Shares leaveExpired with the countdown, so a lapse found by the timer and one reported by the
  // server leave the screen through the same callback.
  const leaveIfLapsed = useLeaveOnDraftRefusal(draftId, leaveExpired);

  // Does not throw for a failed payment: the error is logged and turned into navigation, a dialog
  // or a toast. That is why the button can call it with void.
  const handlePay = async () => {
    if (finalizingRef.current) return;
    // Checked before the flags are set, so this early return leaves the button usable for another
    // try once the data is there.
    if (!draftId || !quote) {
      toast.error(t('send.transferDataNotFound'));
      return;
    }
    finalizingRef.current = true;
    setFinalizing(true);
    try {
      const result = await finalize.mutateAsync({ draft_id: draftId, payment_method: method });
      // Runs after the current task, with finalizing still set. The order matters: the send steps
      // are dismissed first and the transfer is pushed on top, so going back from it does not land
      // on the payment screen of a draft that is already used.
      setTimeout(() => {
        router.dismissTo(SEND_START);
        router.push(finalizedRoute(result));
      }, 0);
    } catch (error) {
      logError('Finalizing the draft failed:', error);
      // Sorts the error into four outcomes handled below: done, insufficient, unknown and message.
      // Only the last one carries a message to show.
      const failure = finalizeFailure(error, locale);
      if (failure.kind === 'done') {
        // Paid already (its reply was lost): show that transfer instead of paying twice.
        setTimeout(() => {
          router.dismissTo(SEND_START);
          router.push({ pathname: '/(app)/transfers/[id]', params: { id: failure.transferId } });
        }, 0);
        // Leaves without clearing the flags, so no further tap can start a payment before the
        // delayed navigation runs.
        return;
      }
      // Asked while the draft query is still off, so the loader does not report the lapse too.
      if (failure.kind === 'message' && (await leaveIfLapsed(error))) return;
      // Reached only when the user stays here. Both copies of the flag must be cleared together: a
      // ref left true would make each later tap do nothing, and a state left true would keep the
      // loader off.
      finalizingRef.current = false;
      setFinalizing(false);
      // Insufficient funds open a dialog with the details. An unknown outcome asks the user to
      // look at the history first, since the payment may have gone through. A message holds either
      // a translation key or ready text, and the key is looked up here.
      if (failure.kind === 'insufficient') showInsufficientBalanceDialog(failure.detail);
      else if (failure.kind === 'unknown') toast.error(t('send.checkHistoryBeforePaying'));
      else toast.error('key' in failure.message ? t(failure.message.key) : failure.message.text);
    }
  };

  // Finalizing is tested first because the loader is switched off during payment and the draft may
  // leave the cache; without that test the skeleton would replace the summary halfway through
  // paying.
  if (!finalizing && (loader.isLoading || !draftId || !quote || !draft)) {
    return (
      <SafeArea edges={['top']} className="px-12">
        <PageHeader title={t('payment.method')} />
        <View testID="payment-loading" className="gap-12">
          <Skeleton className="h-160 w-full rounded-20" />
          <Skeleton className="h-72 w-full rounded-16" />
          <Skeleton className="h-72 w-full rounded-16" />
        </View>
      </SafeArea>
    );
  }

  const balance = wallet.data?.available_balance ?? '0';
  // A balance that failed to load is unknown, never "insufficient (0)".
  const balanceFailed = wallet.isError && !wallet.data;
  // The order of the cases matters. Loading comes first and applies only while there is no balance
  // yet, so a refetch over a known balance keeps showing it. Failure comes before the coverage
  // test, because otherwise the '0' fallback would be shown as a real balance.
  const walletLine = wallet.isPending && wallet.fetchStatus === 'fetching'
    ? t('common.loading')
    : balanceFailed
      ? '—'
      : cards.covers
      ? `${formatAmount(balance, locale)} ${source} ${t('payment.available')}`
      : `${t('payment.insufficientFunds')} (${formatAmount(balance, locale)} ${source})`;
  // The old fee is struck through only when it exists and differs: an original of 100 with a fee
  // of 80 shows both, while 100 and 100 shows one figure.
  const showOriginalFee =
    quote?.original_fee_amount !== null && quote?.original_fee_amount !== undefined && quote.original_fee_amount !== quote.fee_amount;

  // The timer is mounted by the kept draft but fed the loader's, so it stays in place while its
  // countdown follows the cache. The method section disappears when neither card applies, yet the
  // pay button remains and uses the method worked out above.
  return (
    <SafeArea edges={['top']} className="px-12">
      <PageHeader title={t('payment.method')} />
      {/* Above the scroll view: pulled up into the header's space, it would be cut by its top edge. */}
      {draft ? <DraftTimer draft={loader.draft} onExpired={leaveExpired} showWarning={false} className="-mt-24 mb-16" testID="payment-timer" /> : null}
      <ScrollView contentContainerStyle={{ gap: 16, paddingBottom: 160 }}>
        <Animated.View entering={FadeIn.duration(200)} className="gap-16">
          <View testID="payment-summary" className="gap-10 rounded-20 bg-lightElement p-16">
            <View className="flex-row items-center gap-6">
              {direction?.source_country ? <CountryFlag code={direction.source_country} size={20} /> : null}
              <Text className="font-bold text-16 text-text">
                {formatAmountOr(quote?.amount_source, locale)} {source}
              </Text>
              <ArrowRight size={14} color="#636469" />
              {direction?.target_country ? <CountryFlag code={direction.target_country} size={20} /> : null}
              <Text className="font-bold text-16 text-text">
                {formatAmountOr(quote?.amount_target, locale)} {target}
              </Text>
            </View>
            {draft?.recipient ? (
              <Row label={t('send.recipient')} testID="payment-recipient">
                {paymentRecipientName(draft.recipient)}
              </Row>
            ) : null}
            <Row label={t('send.exchangeRate')} testID="payment-rate">
              {formatRate(quote?.fx_rate, source, target, locale)}
            </Row>
            <Row label={t('send.commission')}>
              {showOriginalFee ? <Text className="text-subaccent-text line-through">{formatAmount(quote?.original_fee_amount, locale)} </Text> : null}
              {formatAmountOr(quote?.fee_amount, locale)} {source}
            </Row>
            {draft?.promo_code ? (
              <Text className="font-medium text-14 text-[#157b3b]">
                {t('promo.applied')}: {draft.promo_code}
              </Text>
            ) : null}
            <View className="flex-row items-center justify-between border-t border-tint pt-10">
              <Text className="font-bold text-16 text-text">{t('send.totalToPay')}</Text>
              <Text testID="payment-total" className="font-bold text-18 text-text">
                {formatAmountOr(quote?.total_amount, locale)} {source}
              </Text>
            </View>
          </View>

          {cards.wallet || cards.sbp ? (
            <View className="gap-8">
              <Text accessibilityRole="header" className="font-bold text-17 text-text">
                {t('payment.selectMethod')}
              </Text>
              <ChoiceGroup label={t('payment.selectMethod')} className="gap-8">
                {cards.wallet ? (
                  <MethodCard
                    testID="pay-wallet"
                    icon={Wallet}
                    title={t('payment.walletBalance')}
                    line={walletLine}
                    chosen={method === 'WALLET'}
                    disabled={!cards.covers}
                    onPress={() => setPicked('WALLET')}
                  />
                ) : null}
                {cards.wallet && balanceFailed ? (
                  <LoadFailed
                    testID="pay-wallet-failed"
                    message={t('payment.balanceLoadFailed')}
                    retrying={wallet.fetchStatus === 'fetching'}
                    onRetry={() => void wallet.refetch()}
                  />
                ) : null}
                {cards.sbp ? (
                  <MethodCard
                    testID="pay-sbp"
                    icon={QrCode}
                    title={t('payment.sbpQr')}
                    line={t('payment.sbpDescription')}
                    chosen={method === 'SBP'}
                    disabled={false}
                    onPress={() => setPicked('SBP')}
                  />
                ) : null}
              </ChoiceGroup>
            </View>
          ) : null}

          <Button testID="payment-pay" isPending={finalize.isPending} onPress={() => void handlePay()}>
            {t('payment.pay')}
          </Button>
        </Animated.View>
      </ScrollView>
    </SafeArea>
  );
}
