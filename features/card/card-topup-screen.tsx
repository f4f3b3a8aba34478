/*
 * Tops up a card from one of the user's active wallets. Typing on either side cleans the text,
 * records which side leads and schedules a debounced quote, whose reply fills the other side and
 * the summary. A generation counter, raised by typing and by changing wallet, makes replies for
 * earlier amounts void. Limits are checked again in render, so a late set can mark an amount or
 * hide a held quote. Confirm sends the order with an idempotency key, then moves to the new
 * top-up's route or sorts the failure by its reply status.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { toast } from 'sonner-native';

import {
  cardIssuingKeys,
  ConflictRetryFailedError,
  sendWithCardKey,
  useTopupCard,
  useTopupFeeQuote,
  useTopupLimits,
  type CardTopupFeeQuote,
  type CardTopupLimits,
} from '@/api/card-issuing';
import Animated, { RiseIn } from '@/components/ui/animated';
import { useGetApiV1WalletsMe, walletKeys } from '@/api/wallets';
import { BackButton } from '@/components/ui/back-button';
import { Button } from '@/components/ui/button';
import { ChoiceGroup, ChoiceOption } from '@/components/ui/choice-group';
import { cn } from '@/components/ui/cn';
import { formatAmount, formatRate } from '@/components/ui/format';
import { Spinner } from '@/components/ui/spinner';
import { fieldBoxProps, textInputAlignStyle } from '@/components/ui/text-input-align';
import { LoadFailed } from '@/features/shared/load-failed';
import { routeText } from '@/features/shared/route-param';
import { showInsufficientBalanceDialog } from '@/shell/dialogs';
import { resolveServerLocalized, useTranslation } from '@/shell/i18n';

import {
  canConfirm,
  checkLimits,
  cleanAmountInput,
  insufficientDetail,
  QUOTE_DEBOUNCE_MS,
  quotableAmount,
  readTopupDetail,
  replyBody,
  replyStatus,
  shownTopupRate,
  sideBounds,
  topupBody,
  topupFailureKey,
  type Bounds,
  type Side,
  type TopupMode,
} from './topup-rules';
import { BOTTOM_BAR_ROOM } from './card-visuals';

function LimitsLine({ bounds, currency }: { bounds: Bounds; currency: string }) {
  const { t, locale } = useTranslation();
  return (
    <Text className="text-12 text-subaccent-text">
      {`${t('card.topup.limits.label')}: ${formatAmount(bounds.min_amount, locale)} – ${formatAmount(bounds.max_amount, locale)} ${currency}`}
    </Text>
  );
}

function AmountField({
  testID,
  value,
  onChange,
  currency,
  error,
  label,
}: {
  testID: string;
  value: string;
  onChange: (text: string) => void;
  currency: string;
  /**
   * Empty means no error: this one string decides the red border and the message alike.
   */
  error: string;
  label: string;
}) {
  return (
    <View>
      <View className={cn('h-54 flex-row items-center rounded-12 bg-lightElement px-16', error ? 'border border-[#dc2626]' : '')} {...fieldBoxProps}>
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={onChange}
          placeholder="0"
          placeholderTextColor="#636469"
          keyboardType="decimal-pad"
          inputMode="decimal"
          className="min-w-0 flex-1 font-regular text-17 text-text"
          style={textInputAlignStyle}
        />
        <Text className="ml-8 font-medium text-15 text-subaccent-text">{currency}</Text>
      </View>
      {error ? (
        <Text testID={`${testID}-error`} accessibilityRole="alert" className="mt-4 text-12 text-[#dc2626]">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** Moves money from a wallet onto the card: the user types one side, a quote fills the other. */
export function CardTopupPage() {
  const params = useLocalSearchParams();
  const cardId = routeText(params.cardId);
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { t, locale } = useTranslation();

  const wallets = useGetApiV1WalletsMe();
  // Empty until the wallets load; inactive wallets are not offered.
  const activeWallets = (wallets.data?.wallets ?? []).filter((wallet) => wallet.is_active);
  // The first active wallet is chosen once and held: a later list (a wallet turned inactive,
  // another order) must not change the currency the summary and the confirm speak of.
  const [picked, setPicked] = useState('');
  const firstActive = activeWallets[0]?.currency ?? '';
  // Setting state during render is allowed here because picked is non-empty on the rerun, which
  // ends the condition.
  if (!picked && firstActive) setPicked(firstActive);
  // Falls back for the render that has not stored its choice yet; an empty string means no active
  // wallet is known.
  const currency = picked || firstActive;
  const limits = useTopupLimits(currency || null);
  const feeQuote = useTopupFeeQuote();
  const topup = useTopupCard();
  const queryClient = useQueryClient();

  const [walletAmount, setWalletAmount] = useState('');
  const [creditedAmount, setCreditedAmount] = useState('');
  // The side typed last. It tells which amount the user chose and which came from a quote.
  const [mode, setMode] = useState<TopupMode>('wallet');
  // The last reply as received. Read quote below instead, which is null when the limits refuse the
  // typed amount.
  const [heldQuote, setQuote] = useState<CardTopupFeeQuote | null>(null);
  // True from the keystroke on, so it covers the debounce wait as well as the request.
  const [quoting, setQuoting] = useState(false);
  // A 400's notice marks a side until the user types again.
  const [notice, setNotice] = useState<{ side: Side; text: string } | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const sendingRef = useRef(false);
  // Every change of the amounts or the wallet starts a new generation: only the reply of the
  // quote asked for the amounts on screen may fill the other side and the summary.
  const quoteGeneration = useRef(0);
  const quoteTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The limits the user last typed under: limits that arrive or change after it judge the side
  // that was not typed as well, until the next keystroke.
  const [typedUnder, setTypedUnder] = useState<CardTopupLimits | undefined>(undefined);

  // The ref is read at unmount, so the timer pending then is the one cleared.
  useEffect(
    () => () => {
      if (quoteTimer.current) clearTimeout(quoteTimer.current);
    },
    [],
  );

  const limitsData = limits.data;
  const creditCurrency = limitsData?.target.wallet_currency ?? '';
  // Compares object identity: amounts typed while the limits were undefined get both sides judged
  // once limits arrive, until a keystroke stores that same object in typedUnder.
  const judgeBothSides = limitsData !== undefined && typedUnder !== limitsData;

  // Limit errors follow the amounts and the limits at hand, so new limits judge what is typed.
  const limitText = (verdict: ReturnType<typeof checkLimits>) => {
    if (!verdict.error) return '';
    const { values } = verdict.error;
    // The bounds are amounts: written as every amount on screen is, the currency as it stands.
    const shown = Object.fromEntries(Object.entries(values).map(([name, value]) => [name, name === 'currency' ? value : formatAmount(value, locale)]));
    return t(verdict.error.key, shown);
  };
  // The server's notice outranks the local limit text until typing or a change of wallet clears
  // it.
  const walletError =
    notice?.side === 'wallet' ? notice.text : limitText(checkLimits(walletAmount, limitsData?.source, currency));
  // In wallet mode the credited figure comes from a quote, so it is judged by itself only when
  // newer limits ask for it.
  const creditedError =
    notice?.side === 'credited'
      ? notice.text
      : mode === 'usd' || judgeBothSides
        ? limitText(checkLimits(creditedAmount, limitsData?.target, creditCurrency))
        : '';

  // A quote asked before the limits arrived stands only while its amount fits them: limits that
  // come late drop it (and, typed on the wallet side, the credited amount it gave).
  const typedAmount = mode === 'wallet' ? walletAmount : creditedAmount;
  // The currency is left empty because just the verdict is used here, not its message.
  const quoteFits = checkLimits(typedAmount, sideBounds(limitsData, mode), '').ok;
  // Say 500 was typed on the wallet side and quoted before the limits came, and they allow at most
  // 300: quote becomes null and the credited field blank, while heldQuote keeps the reply. Nothing
  // is erased, so limits that admit 500 later bring both back.
  const quote = quoteFits ? heldQuote : null;
  const shownCredited = mode === 'wallet' && !quoteFits ? '' : creditedAmount;

  const { mutateAsync: askQuote } = feeQuote;

  /** Asks for a quote of the side just typed, 300 ms after the last keystroke. */
  const scheduleQuote = (side: TopupMode, text: string) => {
    // Clearing the timer stops a quote not yet sent; a request in flight is not cancelled, so
    // raising the generation makes its reply stale. Typing 5 and then 50 takes the counter from 1
    // to 2, and the reply for 5 is dropped.
    if (quoteTimer.current) clearTimeout(quoteTimer.current);
    quoteTimer.current = null;
    quoteGeneration.current += 1;
    const amount = quotableAmount(text);
    // Before the limits load there are no bounds to pass, which is how a quote can be asked ahead
    // of them.
    const bounds = side === 'wallet' ? limitsData?.source : limitsData?.target;
    const outside = amount !== null && !checkLimits(text, bounds, '').ok;
    // Nothing to ask for: the old quote goes too, and on the wallet side the credited amount with
    // it. The raised generation already bars a reply still on its way, so quoting can be ended
    // here.
    if (!cardId || !currency || amount === null || outside) {
      setQuote(null);
      if (side === 'wallet') setCreditedAmount('');
      setQuoting(false);
      return;
    }
    // Taken after the increment, so this request is the current one until the next change.
    const generation = quoteGeneration.current;
    // The earlier quote is not cleared while waiting, so canConfirm must learn from this flag that
    // the figures are being replaced.
    setQuoting(true);
    quoteTimer.current = setTimeout(() => {
      quoteTimer.current = null;
      // Carries the typed side alone; the other amount is for the reply to supply.
      const body =
        side === 'wallet'
          ? { wallet_amount: amount, wallet_currency: currency }
          : { amount_credited: amount, wallet_currency: currency };
      askQuote({ cardId, body }).then(
        (reply) => {
          // A stale reply leaves quoting untouched as well, since that flag now belongs to
          // whichever change came later.
          if (generation !== quoteGeneration.current) return;
          setQuote(reply);
          // Fills the side that was not typed; overwriting the typed one would alter text under
          // the user's hands.
          if (side === 'wallet') setCreditedAmount(String(reply.amount_credited));
          else setWalletAmount(String(reply.wallet_amount));
          setQuoting(false);
        },
        () => {
          if (generation !== quoteGeneration.current) return;
          // A failed quote raises no toast: the summary returns to dashes.
          setQuote(null);
          if (side === 'wallet') setCreditedAmount('');
          setQuoting(false);
        },
      );
    }, QUOTE_DEBOUNCE_MS);
  };

  const chooseWallet = (next: string) => {
    // Pressing the chosen wallet again keeps the typed amounts.
    if (next === currency) return;
    // Without this a reply priced in the old currency could fill the cleared fields.
    quoteGeneration.current += 1;
    if (quoteTimer.current) clearTimeout(quoteTimer.current);
    quoteTimer.current = null;
    setPicked(next);
    setWalletAmount('');
    setCreditedAmount('');
    setNotice(null);
    setQuote(null);
    setQuoting(false);
  };

  const handleAmountChange = (text: string) => {
    const cleaned = cleanAmountInput(text);
    // null means the text is refused; state stays as it was, so the controlled field keeps its
    // former value.
    if (cleaned === null) return;
    setWalletAmount(cleaned);
    setMode('wallet');
    setNotice(null);
    setTypedUnder(limitsData);
    // Given cleaned directly, because walletAmount still holds the former text in this render.
    scheduleQuote('wallet', cleaned);
  };
  // Mirror of the wallet handler: here the credited side leads and the quote fills the wallet
  // amount.
  const handleUsdAmountChange = (text: string) => {
    const cleaned = cleanAmountInput(text);
    if (cleaned === null) return;
    setCreditedAmount(cleaned);
    setMode('usd');
    setNotice(null);
    setTypedUnder(limitsData);
    scheduleQuote('usd', cleaned);
  };

  // Returns false when the reply has no readable detail, leaving the caller to show a general
  // message.
  const handle400Detail = (error: unknown): boolean => {
    const read = readTopupDetail(replyBody(error).detail, resolveServerLocalized);
    if (!read) return false;
    toast.error(read.text);
    // A detail that names no side is shown in the toast but marks neither field.
    if (read.side) setNotice({ side: read.side, text: read.text });
    return true;
  };

  const handleConfirm = async () => {
    // The ref sees a second press before the disabled button has been drawn.
    if (!cardId || !quote || sendingRef.current) return;
    sendingRef.current = true;
    // Built once before sending, so a repeat made by the wrapper carries the same amounts.
    const body = topupBody(mode, walletAmount, creditedAmount, currency);
    setSubmitting(true);
    try {
      const reply = await sendWithCardKey(
        { kind: 'topup', cardId },
        (idempotencyKey) => topup.mutateAsync({ cardId, body, idempotencyKey }),
        { renewOnConflict: true },
      );
      // replace keeps Back from returning to a form already sent. amountCredited is left out when
      // the reply lacks it, since String would turn a missing value into the text "undefined" or
      // "null".
      router.replace({
        pathname: '/card/[cardId]/topup/[topupId]',
        params: {
          cardId,
          topupId: reply.id,
          ...(reply.amount_credited !== undefined && reply.amount_credited !== null
            ? { amountCredited: String(reply.amount_credited) }
            : {}),
          currency: reply.currency,
        },
      });
    } catch (error) {
      // A failed repeat arrives wrapped; the test for an unknown outcome must look at the failure
      // inside.
      const failure = error instanceof ConflictRetryFailedError ? error.failure : error;
      if (replyStatus(failure) === undefined) {
        // The card may have been topped up: show what it holds now before any retry.
        toast.error(t('card.errors.topupOutcomeUnknown'));
        void queryClient.invalidateQueries({ queryKey: cardIssuingKeys.card(cardId) });
        void queryClient.invalidateQueries({ queryKey: walletKeys.all });
        return;
      }
      // A repeat that did get a status ends here with the general message, so the status cases
      // below deal with errors that arrive unwrapped.
      if (error instanceof ConflictRetryFailedError) {
        toast.error(t('card.errors.generic'));
        return;
      }
      const status = replyStatus(error);
      // 456 is handled as an insufficient balance, 400 as a refusal that may carry a readable
      // detail; other statuses are turned into a message key.
      if (status === 456) {
        showInsufficientBalanceDialog(insufficientDetail(error, currency));
      } else if (status === 400) {
        if (!handle400Detail(error)) toast.error(t('card.errors.generic'));
      } else {
        toast.error(t(topupFailureKey(status)));
      }
    } finally {
      // Also reached through the returns in catch, so that the user can try again.
      sendingRef.current = false;
      setSubmitting(false);
    }
  };

  // hasQuote is taken from quote, not heldQuote, so a quote the limits have overtaken does not
  // count.
  const enabled = canConfirm({
    hasQuote: quote !== null,
    quoting,
    walletError,
    creditedError,
    limits: limitsData,
    mode,
    walletAmount,
    creditedAmount,
    submitting,
  });

  // Both rows stay, with dashes, until a quote says otherwise. A USD wallet topping up in USD has
  // no rate to show.
  const showRate = !(quote && quote.wallet_currency === quote.currency);
  const showFee = !(quote && quote.source === 'fx_markup');
  // Staggers the blocks by 50 ms: index 6, the button, starts at 300 ms.
  const enter = (index: number) => RiseIn.duration(200).delay(index * 50);

  return (
    <ScrollView
      testID="card-topup"
      className="flex-1 bg-bg"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingTop: insets.top + 12, paddingHorizontal: 16, paddingBottom: BOTTOM_BAR_ROOM }}
    >
      <Animated.View entering={enter(0)}>
        <BackButton />
      </Animated.View>
      <Animated.Text entering={enter(1)} accessibilityRole="header" className="mt-16 font-bold text-24 text-text">
        {t('card.topup.title')}
      </Animated.Text>

      <Animated.View entering={enter(2)} className="mt-20">
        <Text className="mb-8 text-13 text-subaccent-text">{t('card.topup.payFrom')}</Text>
        {wallets.isLoading ? (
          <View className="flex-row gap-12">
            <View className="h-64 flex-1 rounded-16 bg-tint" />
            <View className="h-64 flex-1 rounded-16 bg-tint" />
          </View>
        ) : null}
        {!wallets.data && wallets.isError ? (
          <LoadFailed
            testID="card-topup-wallets-failed"
            message={t('card.topup.walletsFailed')}
            onRetry={() => void wallets.refetch()}
            retrying={wallets.isFetching}
          />
        ) : null}
        <ChoiceGroup label={t('card.topup.payFrom')} className="flex-row flex-wrap justify-between gap-y-12">
          {activeWallets.map((wallet) => {
            // Matched on currency, the value chooseWallet stores, so the highlight and the summary
            // follow the same choice.
            const chosen = wallet.currency === currency;
            return (
              <ChoiceOption
                key={wallet.id}
                testID={`topup-wallet-${wallet.currency}`}
                accessibilityLabel={`${wallet.currency}, ${formatAmount(wallet.available_balance, locale)}`}
                checked={chosen}
                onPress={() => chooseWallet(wallet.currency)}
                className={cn('rounded-16 border p-14', chosen ? 'border-accent bg-accent/10' : 'border-transparent bg-lightElement')}
                style={{ width: '48%' }}
              >
                <Text className="font-bold text-15 text-text">{wallet.currency}</Text>
                <Text className="mt-2 text-13 text-subaccent-text">{formatAmount(wallet.available_balance, locale)}</Text>
              </ChoiceOption>
            );
          })}
        </ChoiceGroup>
      </Animated.View>

      <Animated.View entering={enter(3)} className="mt-20">
        <View className="mb-8 flex-row justify-between">
          <Text className="text-13 text-subaccent-text">{t('card.topup.amountLabel')}</Text>
          {limitsData ? <LimitsLine bounds={limitsData.source} currency={currency} /> : null}
        </View>
        <AmountField
          testID="topup-wallet-amount"
          label={t('card.topup.amountLabel')}
          value={walletAmount}
          onChange={handleAmountChange}
          currency={currency}
          error={walletError}
        />
      </Animated.View>

      <Animated.View entering={enter(4)} className="mt-16">
        <View className="mb-8 flex-row justify-between">
          <Text className="text-13 text-subaccent-text">{t('card.topup.preview.credited')}</Text>
          {limitsData ? <LimitsLine bounds={limitsData.target} currency={limitsData.target.wallet_currency} /> : null}
        </View>
        {quoting && mode === 'wallet' ? (
          <View testID="topup-credited-loading" className="h-54 items-center justify-center rounded-12 bg-lightElement">
            <Spinner size={20} />
          </View>
        ) : (
          <View style={{ opacity: quoting && mode === 'usd' ? 0.6 : 1 }}>
            <AmountField
              testID="topup-credited-amount"
              label={t('card.topup.preview.credited')}
              value={shownCredited}
              onChange={handleUsdAmountChange}
              currency={quote?.currency ?? 'USD'}
              error={creditedError}
            />
          </View>
        )}
      </Animated.View>

      <Animated.View entering={enter(5)} testID="topup-summary" className="mt-20 rounded-16 bg-lightElement p-16">
        {showRate ? (
          <View className="flex-row justify-between py-4">
            <Text className="text-14 text-subaccent-text">{t('card.topup.preview.rate')}</Text>
            <Text testID="topup-rate" className="text-14 text-text">
              {quote ? formatRate(shownTopupRate(quote), quote.currency, quote.wallet_currency, locale) : '—'}
            </Text>
          </View>
        ) : null}
        {showFee ? (
          <View className="flex-row justify-between py-4">
            <Text className="text-14 text-subaccent-text">{t('card.topup.preview.fee')}</Text>
            <Text testID="topup-fee" className="text-14 text-text">
              {quote ? `${formatAmount(quote.fee_amount, locale)} ${quote.fee_currency}` : '—'}
            </Text>
          </View>
        ) : null}
        <View className="my-8 h-px bg-subaccent" />
        <View className="flex-row justify-between">
          <Text className="font-medium text-16 text-text">{t('card.topup.preview.charged')}</Text>
          <Text testID="topup-charged" className="font-bold text-16 text-text">
            {quote ? `${formatAmount(quote.wallet_amount, locale)} ${quote.wallet_currency}` : '—'}
          </Text>
        </View>
      </Animated.View>

      <Animated.View entering={enter(6)} className="mt-24">
        <Button
          testID="topup-confirm"
          accessibilityLabel={t('card.topup.confirm')}
          accessibilityState={{ disabled: !enabled, busy: submitting }}
          disabled={!enabled}
          isPending={submitting}
          onPress={() => void handleConfirm()}
        >
          {t('card.topup.confirm')}
        </Button>
      </Animated.View>
    </ScrollView>
  );
}
