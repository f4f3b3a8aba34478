/*
 * Lets the user price and confirm one exchange that already exists on the server. Typing in either
 * amount field sends a delayed preview request, whose reply goes to amountReducer along with the
 * side and text it was asked for. Asking for a quote stores the amount on the exchange, and the
 * dialog then confirms it. The reducer holds what is on screen, while refs hold what must be
 * current between renders: the press guards, the latest balance and the redirect flag. A
 * confirmation with no clear answer is checked against a fresh read before the user is told
 * anything.
 */
import { router, useLocalSearchParams } from 'expo-router';
import ArrowUpDown from 'lucide-react-native/icons/arrow-up-down';
import { useEffect, useReducer, useRef } from 'react';
import { Platform, ScrollView, Text, TextInput, View } from 'react-native';
import { FadeIn } from 'react-native-reanimated';
import { toast } from 'sonner-native';

import Animated from '@/components/ui/animated';
import { useGetApiV1FxExchangeDirections, usePostApiV1FxQuotesPreview } from '@/api/fx/operations';
import type { FxQuote } from '@/api/fx/types';
import {
  getApiV1ExchangesByExchangeUuid,
  useGetApiV1ExchangesByExchangeUuid,
  usePatchApiV1ExchangesByExchangeUuidAmount,
  usePatchApiV1ExchangesByExchangeUuidConfirm,
  usePostApiV1Exchanges,
} from '@/api/transfers/exchanges';
import { useGetApiV1WalletsMeByCurrency } from '@/api/wallets/operations';
import { Button } from '@/components/ui/button';
import { cn } from '@/components/ui/cn';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '@/components/ui/dialog';
import { formatAmount, formatRate } from '@/components/ui/format';
import { KeyboardDismissArea } from '@/components/ui/keyboard-dismiss-area';
import { PageHeader } from '@/components/ui/page-header';
import { SafeArea } from '@/components/ui/safe-area';
import { Skeleton } from '@/components/ui/skeleton';
import { Spinner } from '@/components/ui/spinner';
import { fieldBoxProps, textInputAlignStyle } from '@/components/ui/text-input-align';
import { replyStatusOf } from '@/features/shared/http-failure';
import { LoadFailed } from '@/features/shared/load-failed';
import { routeText } from '@/features/shared/route-param';
import { useHydrateOnDraftChange } from '@/features/shared/use-hydrate-on-draft-change';
import { extractErrorMessage } from '@/shell/http/errors';
import { useTranslation } from '@/shell/i18n';

import { amountReducer, initialAmountState, quoteToConfirm, shownQuote } from './amount-machine';
import {
  checkAmount,
  confirmFailureOutcome,
  coversTotal,
  feeRowOf,
  isPositive,
  previewable,
  rangeMessageOf,
  reverseDirection,
  sideLimits,
  type ReadBack,
  type Side,
} from './exchange-rules';

/**
 * Counted from the last change that restarts the preview effect, not from the first keystroke.
 */
export const PREVIEW_DEBOUNCE_MS = 500;

/**
 * The field keeps no text of its own: value comes down from the reducer's state and each edit goes
 * back up through onChange.
 */
interface FieldProps {
  testID: string;
  label: string;
  value: string;
  currency: string;
  onChange: (text: string) => void;
  editable: boolean;
  /**
   * Swaps the input for a spinner, which unmounts it and drops its focus. It therefore belongs on
   * the field being calculated, not on the one being typed in.
   */
  busy: boolean;
  /**
   * An empty string means no error; other text turns the border red and adds an alert row under
   * the box.
   */
  error: string;
}

/**
 * The currency stays visible while busy because it sits outside the branch that swaps input and
 * spinner. The error's test id is derived from testID, so exchange-sell gives exchange-sell-error.
 */
function AmountField({ testID, label, value, currency, onChange, editable, busy, error }: FieldProps) {
  return (
    <View>
      <Text className="mb-6 font-medium text-14 text-subaccent-text">{label}</Text>
      <View
        className={cn(
          'h-80 flex-row items-center rounded-20 border bg-lightElement px-16',
          error ? 'border-[#cd1212]' : 'border-transparent',
        )}
        {...fieldBoxProps}
      >
        {busy ? (
          <View className="flex-1">
            <Spinner size={24} />
          </View>
        ) : (
          <TextInput
            testID={testID}
            accessibilityLabel={label}
            value={value}
            onChangeText={onChange}
            editable={editable}
            placeholder="0"
            placeholderTextColor="#636469"
            keyboardType="decimal-pad"
            className="min-w-0 flex-1 font-bold text-28 text-text"
            style={textInputAlignStyle}
          />
        )}
        <Text className="font-medium text-18 text-subaccent-text">{currency}</Text>
      </View>
      {error ? (
        <Text testID={`${testID}-error`} accessibilityRole="alert" className="mt-6 font-regular text-13 text-[#cd1212]">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Serves both the page and the dialog. The inDialog flag picks the total's label and test id, and
 * it also goes to feeRowOf, so the fee row may differ between the two. A falsy feeRow drops that
 * row, 'amount' prints the fee, and another value prints the no-commission text. Fee and total are
 * both labelled in the source currency.
 */
function QuoteRows({ quote, source, target, inDialog }: { quote: FxQuote; source: string; target: string; inDialog: boolean }) {
  const { t, locale } = useTranslation();
  const feeRow = feeRowOf(quote.fee_amount, inDialog);
  return (
    <View className="gap-8">
      <View className="flex-row justify-between">
        <Text className="font-regular text-14 text-subaccent-text">{t('exchange.rate')}</Text>
        <Text testID="exchange-rate" className="font-regular text-14 text-text">{formatRate(quote.fx_rate, source, target, locale)}</Text>
      </View>
      {feeRow ? (
        <View className="flex-row justify-between">
          <Text className="font-regular text-14 text-subaccent-text">{t('exchange.fee')}</Text>
          {feeRow === 'amount' ? (
            <Text testID="exchange-fee" className="font-regular text-14 text-text">{`${formatAmount(quote.fee_amount)} ${source}`}</Text>
          ) : (
            <Text testID="exchange-fee" className="font-regular text-14 text-accent-text">{t('common.noCommission')}</Text>
          )}
        </View>
      ) : null}
      <View className="h-1 bg-tint" />
      <View className="flex-row justify-between">
        <Text className="font-bold text-15 text-text">{inDialog ? t('exchange.total') : t('exchange.totalCharged')}</Text>
        <Text testID={inDialog ? 'exchange-dialog-total' : 'exchange-total'} className="font-bold text-15 text-text">
          {`${formatAmount(quote.total_amount)} ${source}`}
        </Text>
      </View>
    </View>
  );
}

/**
 * The hooks all stand above the two early returns, because React needs the same hooks in the same
 * order on every render. A new hook has to go above them too.
 */
export function ExchangeAmountScreen() {
  const { t } = useTranslation();
  const params = useLocalSearchParams<{ exchangeId?: string | string[]; prefillSource?: string | string[] }>();
  // A route parameter may arrive as an array, so routeText settles it first. An empty id keeps the
  // exchange query disabled and makes the amount and confirm handlers return at once.
  const exchangeId = routeText(params.exchangeId);
  // The prefill is read through the reducer's initialiser, which React runs only on the first
  // render of a mounted screen; a later change of the parameter does not reset the text.
  const [state, dispatch] = useReducer(amountReducer, routeText(params.prefillSource), initialAmountState);

  const exchangeQuery = useGetApiV1ExchangesByExchangeUuid({ exchange_uuid: exchangeId }, { enabled: exchangeId !== '' });
  const exchange = exchangeQuery.data;
  // Both currencies are empty strings until the exchange has loaded, which the swap handler and
  // the title test for.
  const source = exchange?.direction.source_currency ?? '';
  const target = exchange?.direction.target_currency ?? '';
  const directionId = exchange?.direction.id;
  const wallet = useGetApiV1WalletsMeByCurrency({ currency: source });
  const directions = useGetApiV1FxExchangeDirections();
  // Ids are compared as text, so 7 and "7" match. The result is null while the directions are
  // loading or when none matches, and then no range message is shown.
  const direction = directions.data?.find((item) => String(item.id) === String(directionId)) ?? null;
  const preview = usePostApiV1FxQuotesPreview();
  const setAmount = usePatchApiV1ExchangesByExchangeUuidAmount();
  const confirm = usePatchApiV1ExchangesByExchangeUuidConfirm();
  const reverse = usePostApiV1Exchanges();
  // Guards the swap. A ref changes at once, whereas reverse.isPending reaches the button only with
  // the next render, so a quick second press could otherwise create two exchanges.
  const busy = useRef(false);
  // A second press before the pending button has been drawn must not confirm twice.
  const confirming = useRef(false);

  // The side being edited is the one that is previewed, checked against limits and sent when a
  // quote is requested.
  const editedText = state.side === 'source' ? state.sell : state.receive;
  const limits = sideLimits(direction, state.side);

  // A read that got no answer, or a server fault, says nothing about the exchange: retry it
  // rather than telling the user it does not exist.
  const readStatus = exchangeQuery.isError ? replyStatusOf(exchangeQuery.error) : undefined;
  // A status of undefined means the read did not fail, and null means no reply came. So null or
  // 503 shows the retry view, while 404 leaves this false and lets the effect below go back to the
  // directions. An exchange already held keeps the screen up even if a later read fails.
  const loadFailed = !exchange && readStatus !== undefined && (readStatus === null || readStatus >= 500);

  // Validity: a missing or lapsed exchange cannot be priced; back to the directions, once.
  const left = useRef(false);
  // True once the first read has settled either way, so a failed read counts as loaded and
  // loadFailed has to be tested separately.
  const loaded = !exchangeQuery.isLoading;
  useEffect(() => {
    // The effect can run again when t or the exchange object changes; the ref keeps the toast and
    // the redirect from repeating. A failed load is left alone so that the retry view stays.
    if (left.current || !loaded || loadFailed) return;
    if (!exchange) {
      left.current = true;
      toast.error(t('exchange.notFound'));
      router.replace('/exchange');
    } else if (!exchange.is_valid) {
      left.current = true;
      toast.error(t('exchange.expired'));
      router.replace('/exchange');
    }
  }, [loaded, loadFailed, exchange, t]);

  // An exchange with no stored quote dispatches nothing here, so a sell amount prefilled by a
  // direction swap is not overwritten.
  useHydrateOnDraftChange(exchange?.id, () => {
    if (exchange?.quote) dispatch({ type: 'hydrated', quote: exchange.quote });
  });

  // Preview 500 ms after typing stops; a reply that no longer matches the screen is dropped.
  const previewRef = useRef(preview.mutateAsync);
  // Runs after every render to keep the newest mutateAsync. Calling it through the ref keeps it
  // out of the debounce effect's dependencies, where a new function identity would restart the
  // timer.
  useEffect(() => {
    previewRef.current = preview.mutateAsync;
  });
  // The balance an amount taken from it is fitted to, as it stands when the preview answers.
  const balanceRef = useRef<string | null>(null);
  const walletBalance = wallet.data?.available_balance ?? null;
  // The ref spares the debounce effect a dependency on the balance: a wallet refresh does not
  // delay or repeat a preview, yet the reply still meets the latest figure.
  useEffect(() => {
    balanceRef.current = walletBalance;
  }, [walletBalance]);
  // No preview is asked for without a direction id, while the state is locked, or for text that
  // previewable turns down within the limits.
  const canPreview = directionId !== undefined && !state.locked && previewable(editedText, limits);
  // A change of text, side, direction or permission cancels the waiting timer and starts a new
  // one. Typing "1" and then "12" 200 ms later sends a single request, for "12", 700 ms after the
  // first key.
  useEffect(() => {
    if (!canPreview || directionId === undefined) return;
    // Side and text are fixed here and travel with both the reply and the failure, so the reducer
    // can compare them with what is on screen by then.
    const side: Side = state.side;
    const text = editedText;
    const timer = setTimeout(() => {
      const request =
        side === 'source'
          ? { direction_id: directionId, amount_source: text, payout_method: 'WALLET' as const }
          : { direction_id: directionId, amount_target: text, payout_method: 'WALLET' as const };
      previewRef
        .current(request)
        .then((quote) => dispatch({ type: 'previewReplied', side, text, quote, balance: balanceRef.current }))
        .catch(() => dispatch({ type: 'previewFailed', side, text }));
    }, PREVIEW_DEBOUNCE_MS);
    // This stops only a timer that has not fired. A request already sent runs on, and its answer
    // is still dispatched.
    return () => clearTimeout(timer);
  }, [canPreview, directionId, editedText, state.side]);

  // A retry that brings the exchange makes loadFailed false and the normal screen appears; one
  // answered with a status below 500 falls through to the redirect effect.
  if (loadFailed) {
    return (
      <SafeArea testID="exchange-amount-screen" edges={['top']} className="px-16 pt-16">
        <PageHeader title={t('exchange.title')} />
        <LoadFailed
          testID="exchange-load-failed"
          message={t('exchange.loadFailed')}
          retrying={exchangeQuery.isFetching}
          onRetry={() => void exchangeQuery.refetch()}
        />
      </SafeArea>
    );
  }

  // The second condition covers the moment after a read has ended without an exchange, when the
  // redirect is under way. Below this point exchange is defined.
  if (exchangeQuery.isLoading || !exchange) {
    return (
      <SafeArea testID="exchange-amount-screen" edges={['top']} className="px-16 pt-16">
        <PageHeader title={t('exchange.title')} />
        <View testID="exchange-amount-loading" className="gap-16">
          <Skeleton className="h-80 w-full rounded-20" />
          <Skeleton className="h-32 w-full" />
          <Skeleton className="h-80 w-full rounded-20" />
          <Skeleton className="h-54 w-full rounded-12" />
        </View>
      </SafeArea>
    );
  }

  const balance = wallet.data?.available_balance ?? null;
  // The page and the dialog both draw this one quote, so their totals cannot disagree.
  const quote = shownQuote(state, exchange.quote);
  // Only the edited side is checked, and the message appears under that field alone.
  const check = checkAmount(editedText, limits);
  // A text that gives no number (a lone point) keeps the message it had.
  const outOfRange = check === 'unreadable' ? state.outOfRange : check === 'outOfRange';
  // The key decides which values are passed to the text: exchange.amountRange takes min and max,
  // the other form takes min only.
  const range = rangeMessageOf(limits);
  const rangeMessage =
    direction && outOfRange
      ? range.key === 'exchange.amountRange'
        ? t(range.key, { min: formatAmount(range.min), max: formatAmount(range.max) })
        : t(range.key, { min: formatAmount(range.min) })
      : '';

  // An exchange keeps its direction, so swapping creates another one for the reverse pair and
  // moves to it. The amount to receive is handed over as the new amount to sell: with EUR → USD
  // showing 108 to receive, the new USD → EUR screen gets 108 as prefillSource.
  const handleSwapDirection = async () => {
    if (!directions.data || !source || !target || busy.current) return;
    const found = reverseDirection(directions.data, source, target);
    if (!found) {
      toast.error(t('exchange.reverseUnavailable'));
      return;
    }
    // Set before the first await and cleared in finally, so a failed creation leaves the button
    // usable. The early returns above happen before it is set and have nothing to undo.
    busy.current = true;
    try {
      const next = await reverse.mutateAsync({ direction_id: found.id });
      // Replacing the route, not pushing it, keeps the abandoned exchange out of the back history.
      router.replace({ pathname: '/exchange/[exchangeId]/amount', params: { exchangeId: next.id, prefillSource: state.receive } });
    } catch (error) {
      toast.error(extractErrorMessage(error, t('exchange.failedToCreate')));
    } finally {
      busy.current = false;
    }
  };

  const handleSetAmount = async () => {
    // The sell text is required even when the user typed the receive side, since the dialog shows
    // both amounts. The two flags stop a second request while a quote or a confirmation is in
    // progress.
    if (!exchangeId || !state.sell || state.settingAmount || state.confirming) return;
    dispatch({ type: 'quoteRequested' });
    // Just the typed side is sent, as a number, unlike the preview, which sends the text. With 100
    // typed under receive the body is { target_amount: 100 }, and the total comes from the quote
    // in the reply.
    const body = state.side === 'source' ? { source_amount: Number(state.sell) } : { target_amount: Number(state.receive) };
    try {
      const reply = await setAmount.mutateAsync({ exchange_uuid: exchangeId, body });
      dispatch({ type: 'quoteSet', quote: reply.quote });
    } catch (error) {
      toast.error(extractErrorMessage(error, t('exchange.quoteError')));
      // Each quoteRequested is answered by either quoteSet or quoteFailed; a path that dispatched
      // neither would leave the state waiting for a quote.
      dispatch({ type: 'quoteFailed' });
    }
  };

  // The result page knows this exchange was confirmed here, whatever a later read states.
  const openResult = (id: string) =>
    router.replace({ pathname: '/exchange/status/[id]', params: { id, confirmed: '1' } });

  /** The exchange read afresh, never the cached copy a failed read would leave in place. */
  const readBack = async (): Promise<ReadBack> => {
    // Never rejects: a failed read comes back as a value, because handleConfirm awaits this inside
    // its catch block, where a rejection would skip the outcome handling.
    try {
      return { kind: 'read', exchange: await getApiV1ExchangesByExchangeUuid({ exchange_uuid: exchangeId }) };
    } catch {
      return { kind: 'failed' };
    }
  };

  // Called from the dialog and from the "confirm again" button shown after an unknown outcome. It
  // ends in one of three ways: the result page opens, the failure is reported, or the outcome is
  // marked unknown.
  const handleConfirm = async () => {
    if (!exchangeId || confirming.current) return;
    // The balance check needs both a loaded wallet and a quote; when either is missing the request
    // goes out and the server judges the funds.
    const toConfirm = quoteToConfirm(state, exchange.quote);
    // After an unknown outcome the balance may already show this very exchange: the server decides.
    if (!state.outcomeUnknown && wallet.data && toConfirm && !coversTotal(balance, toConfirm)) {
      // Nothing has been sent at this point, so the dialog simply closes and the user can change
      // the amount.
      dispatch({ type: 'dialogClosed' });
      toast.error(t('exchange.insufficientFunds', { available: formatAmount(balance), currency: source }));
      return;
    }
    // Raised only after the balance check, whose early return lies outside the try block and would
    // otherwise leave the guard set, blocking later presses.
    confirming.current = true;
    dispatch({ type: 'confirmStarted' });
    try {
      const result = await confirm.mutateAsync({ exchange_uuid: exchangeId });
      openResult(result.id);
    } catch (error) {
      // No reply, or a refusal that may mean an earlier confirmation went through: only the
      // exchange read afresh can say it was carried out. Nothing is sent again by itself.
      const status = replyStatusOf(error);
      // Only a lost reply or a 409 is worth another read. A 422, for instance, passes null as the
      // read, and the outcome is decided from the status alone.
      const read = status === null || status === 409 ? await readBack() : null;
      const outcome = confirmFailureOutcome(status, read);
      if (outcome === 'completed') {
        // The failed call returned no result to take an id from, so the route's own id is used.
        openResult(exchangeId);
      } else if (outcome === 'unknown') {
        // The money may have moved: the user checks before anything else is tried.
        toast.error(t('exchange.outcomeUnknown'));
        dispatch({ type: 'confirmUnknown' });
      } else {
        // Without a reply there is no server message to show.
        toast.error(status === null ? t('exchange.error') : extractErrorMessage(error, t('exchange.error')));
        dispatch({ type: 'confirmFailed' });
      }
    } finally {
      // Released after every outcome, since the user may confirm again by hand after a failure or
      // an unknown result.
      confirming.current = false;
    }
  };

  // A request still pending when the state becomes locked shows no spinner. Otherwise the spinner
  // goes to the field opposite the edited one, which is waiting for its figure.
  const previewRunning = preview.isPending && !state.locked;
  const title = source && target ? `${source} → ${target}` : t('exchange.title');

  // While the outcome is unknown, both fields are read-only, the "all" button is hidden and
  // "confirm again" takes the quote button's place, so the amount cannot be edited under a
  // confirmation that may have gone through. The dialog opens from reducer state alone; its own
  // open events are ignored and closing dispatches dialogClosed. Its confirm button needs a locked
  // state, and its close button is hidden while the quote is being set.
  return (
    <SafeArea testID="exchange-amount-screen" edges={['top']}>
      <ScrollView
        contentContainerClassName="px-16 pt-16 pb-140"
        // Stryker disable next-line StringLiteral: how the keyboard meets taps, which only a device or the browser journeys can show
        keyboardShouldPersistTaps="handled"
        // The browser's scroll view takes every scroll for a drag, the one that brings the
        // focused field into view too, and would take the focus the user just gave it.
        // Stryker disable next-line StringLiteral,ConditionalExpression,EqualityOperator: how the keyboard meets drags, which only a device or the browser journeys can show
        keyboardDismissMode={Platform.OS === 'web' ? 'none' : 'on-drag'}
      >
        <KeyboardDismissArea>
          <PageHeader title={title} />
          <Animated.View entering={FadeIn.duration(200)} className="gap-16">
            {wallet.data ? (
              <View className="flex-row items-center justify-between">
                <Text testID="exchange-balance" className="font-regular text-14 text-subaccent-text">
                  {`${t('exchange.balance')} ${formatAmount(balance)} ${source}`}
                </Text>
                {isPositive(balance) && !state.outcomeUnknown ? (
                  <Button
                    testID="exchange-all"
                    size="icon-sm"
                    className="w-56"
                    onPress={() => dispatch({ type: 'usedMax', balance, limits: sideLimits(direction, 'source') })}
                  >
                    {t('exchange.all')}
                  </Button>
                ) : null}
              </View>
            ) : null}
            <AmountField
              testID="exchange-sell"
              label={t('exchange.youSend')}
              value={state.sell}
              currency={source}
              editable={!state.confirming && !state.outcomeUnknown}
              busy={previewRunning && state.side === 'target'}
              error={state.side === 'source' ? rangeMessage : ''}
              onChange={(text) => dispatch({ type: 'typed', side: 'source', text, limits: sideLimits(direction, 'source') })}
            />
            <View className="items-center">
              <Button
                testID="exchange-swap"
                variant="secondary"
                size="icon-lg"
                accessibilityLabel={t('exchange.swapDirection')}
                disabled={reverse.isPending || state.locked}
                onPress={() => void handleSwapDirection()}
              >
                {reverse.isPending ? <Spinner size={20} color="#000" /> : <ArrowUpDown size={24} color="#0e0f11" />}
              </Button>
            </View>
            <AmountField
              testID="exchange-receive"
              label={t('exchange.youReceive')}
              value={state.receive}
              currency={target}
              editable={!state.confirming && !state.outcomeUnknown}
              busy={previewRunning && state.side === 'source'}
              error={state.side === 'target' ? rangeMessage : ''}
              onChange={(text) => dispatch({ type: 'typed', side: 'target', text, limits: sideLimits(direction, 'target') })}
            />
            {quote ? (
              <Animated.View entering={FadeIn.duration(200)} testID="exchange-quote" className="rounded-20 bg-lightElement p-16">
                <QuoteRows quote={quote} source={source} target={target} inDialog={false} />
              </Animated.View>
            ) : null}
            {state.outcomeUnknown ? (
              <View testID="exchange-outcome-unknown" className="gap-12 rounded-20 bg-lightElement p-16">
                <Text accessibilityRole="alert" className="font-regular text-14 text-text">
                  {t('exchange.outcomeUnknown')}
                </Text>
                <Button testID="exchange-confirm-again" variant="outline" isPending={state.confirming} onPress={() => void handleConfirm()}>
                  {t('exchange.confirmAgain')}
                </Button>
              </View>
            ) : (
              <Button
                testID="exchange-get-quote"
                size="lg"
                disabled={!state.sell || !state.preview || state.settingAmount || state.confirming}
                isPending={state.settingAmount}
                onPress={() => void handleSetAmount()}
              >
                {t('exchange.getQuote')}
              </Button>
            )}
          </Animated.View>
        </KeyboardDismissArea>
      </ScrollView>
      <Dialog open={state.dialogOpen} onOpenChange={(open) => (open ? undefined : dispatch({ type: 'dialogClosed' }))}>
        <DialogContent testID="exchange-confirm-dialog" showCloseButton={!state.settingAmount}>
          <DialogTitle>{t('exchange.confirmTitle')}</DialogTitle>
          <DialogDescription>{''}</DialogDescription>
          <View className="mt-16 gap-8 rounded-16 bg-bg p-16">
            <View className="flex-row justify-between">
              <Text className="font-regular text-14 text-subaccent-text">{t('exchange.youSend')}</Text>
              <Text testID="exchange-dialog-sell" className="font-medium text-14 text-text">{`${formatAmount(state.sell)} ${source}`}</Text>
            </View>
            <View className="flex-row justify-between">
              <Text className="font-regular text-14 text-subaccent-text">{t('exchange.youReceive')}</Text>
              <Text testID="exchange-dialog-receive" className="font-medium text-14 text-text">{`${formatAmount(state.receive)} ${target}`}</Text>
            </View>
            {quote ? <QuoteRows quote={quote} source={source} target={target} inDialog /> : null}
          </View>
          <View className="mt-16 gap-12">
            <Button
              testID="exchange-confirm"
              disabled={!state.locked || state.confirming}
              isPending={state.settingAmount || state.confirming}
              onPress={() => void handleConfirm()}
            >
              {t('exchange.confirmExchange')}
            </Button>
            <Button
              testID="exchange-change-amount"
              variant="outline"
              disabled={state.settingAmount || state.confirming}
              onPress={() => dispatch({ type: 'amountChangeAsked' })}
            >
              {t('exchange.changeAmount')}
            </Button>
          </View>
        </DialogContent>
      </Dialog>
    </SafeArea>
  );
}
