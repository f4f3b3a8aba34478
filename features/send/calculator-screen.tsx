/*
 * Lets the user set the amount on either side, the payout method and a promo code for the draft
 * named in the address, and stores them on Continue. Each render turns the inputs into a plan; a
 * plan that asks for a price is sent after a pause, and its reply fills the field the user did not
 * type in. The reply is kept with the key of its question, so it counts as the quote just while
 * the screen still asks the same. Continue needs such a quote, saves the amount and then opens the
 * payment or recipient step, while an expired timer or a refused save can lead out of the draft.
 */
import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import Info from 'lucide-react-native/icons/info';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { toast } from 'sonner-native';

import {
  useGetApiV1FxDirectionsByDirectionId,
  usePostApiV1FxQuotesPreview,
  type FxDirection,
  type FxQuote,
  type PayoutMethodCode,
  type PayoutMethodOption,
  type QuotePreviewRequest,
} from '@/api/fx';
import { draftKeys, useUpdateDraftAmount, type TransferDraft } from '@/api/transfer-drafts';
import { Button } from '@/components/ui/button';
import { ChoiceGroup, ChoiceOption } from '@/components/ui/choice-group';
import { cn } from '@/components/ui/cn';
import { CountryFlag } from '@/components/ui/country-flag';
import { formatAmount, formatAmountOr, formatRate } from '@/components/ui/format';
import { Input } from '@/components/ui/input';
import { PageHeader } from '@/components/ui/page-header';
import { SafeArea } from '@/components/ui/safe-area';
import { Skeleton } from '@/components/ui/skeleton';
import { fieldBoxProps } from '@/components/ui/text-input-align';
import { DraftTimer } from '@/features/shared/draft-timer';
import { LoadFailed } from '@/features/shared/load-failed';
import { replyDetailOf } from '@/features/shared/http-failure';
import { useHydrateOnDraftChange } from '@/features/shared/use-hydrate-on-draft-change';
import { resolveServerLocalized, useTranslation } from '@/shell/i18n';
import { logError } from '@/shell/log';

import {
  amountUpdateBody,
  effectiveMethod,
  hasDiscount,
  normalizeTypedAmount,
  previewPlan,
  promoBorder,
  quoteOnScreen,
  roundedAmount,
  validateAmountLimits,
  type RangeCheck,
  type Side,
} from './calculator-logic';
import { CashPayoutDialog } from './cash-payout-dialog';
import { useDraftFromUrl } from './use-draft-from-url';
import { useLeaveOnDraftExpiry, useLeaveOnDraftRefusal } from './use-leave-on-draft-expiry';

/**
 * The pause starts again with each new question: typing 1, 10 and 100 within half a second sends
 * one preview, for 100.
 */
export const PREVIEW_DEBOUNCE_MS = 500;

/**
 * Reads the cache synchronously, without fetching or subscribing, so state initialisers can use
 * it. An empty id or a draft not in the cache gives undefined.
 */
function cachedDraft(queryClient: ReturnType<typeof useQueryClient>, id: string): TransferDraft | undefined {
  return id ? queryClient.getQueryData<TransferDraft>(draftKeys.detail(id)) : undefined;
}

/**
 * While `busy`, a spinner takes the place of the input, so a figure about to be filled in from a
 * quote cannot be edited meanwhile.
 */
function AmountField({
  label,
  value,
  onChange,
  busy,
  invalid,
  message,
  currency,
  country,
  testID,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  busy: boolean;
  /**
   * Colours the border and nothing more; the text below depends on `message`.
   */
  invalid: boolean;
  /**
   * An empty string leaves out the line under the field.
   */
  message: string;
  currency: string;
  /**
   * Null while the direction is not loaded, which leaves out the flag.
   */
  country: string | null;
  testID: string;
}) {
  return (
    <View className="gap-6">
      <Text className="font-medium text-13 text-subaccent-text">{label}</Text>
      <View
        className={cn(
          'h-64 flex-row items-center gap-8 rounded-16 border bg-lightElement px-16',
          invalid ? 'border-[#cd1212]' : 'border-transparent',
        )}
        {...fieldBoxProps}
      >
        {busy ? (
          <View className="flex-1" testID={`${testID}-busy`}>
            <ActivityIndicator color="#ff5700" accessibilityLabel={label} />
          </View>
        ) : (
          <TextInput
            testID={testID}
            accessibilityLabel={label}
            value={value}
            onChangeText={onChange}
            keyboardType="decimal-pad"
            placeholder="0"
            placeholderTextColor="#636469"
            className="min-w-0 flex-1 font-bold text-24 text-text"
          />
        )}
        {country ? <CountryFlag code={country} size={24} /> : null}
        <Text className="font-medium text-16 text-text">{currency}</Text>
      </View>
      {message ? (
        <Text testID={`${testID}-range`} accessibilityLiveRegion="polite" className="font-regular text-13 text-[#cd1212]">
          {message}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Shows a payout method with its limits in both currencies. It holds no state: the parent decides
 * which tile is chosen.
 */
function MethodTile({
  method,
  chosen,
  direction,
  onPress,
}: {
  method: PayoutMethodOption;
  /**
   * Compared with the method in effect, so a tile can be marked before the user has pressed any.
   */
  chosen: boolean;
  direction: FxDirection;
  /**
   * Hands over the whole option and not just its code, because the parent checks the amount
   * against its limits in the same press.
   */
  onPress: (method: PayoutMethodOption) => void;
}) {
  const { t, locale } = useTranslation();
  // A title that resolves to nothing falls back to the code, so the tile is not left blank.
  const title = resolveServerLocalized(method.title, locale) || method.code;
  return (
    <ChoiceOption
      testID={`method-${method.code}`}
      checked={chosen}
      disabled={method.disabled}
      onPress={() => onPress(method)}
      className={cn(
        'gap-6 rounded-16 border bg-lightElement p-12',
        chosen ? 'border-accent' : 'border-transparent',
        method.disabled && 'opacity-40',
      )}
    >
      <Text className={cn('font-medium text-15', chosen ? 'text-accent-text' : 'text-text')}>{title}</Text>
      {(
        [
          [direction.source_country, direction.source_currency, method.source_min_amount, method.source_max_amount],
          [direction.target_country, direction.target_currency, method.target_min_amount, method.target_max_amount],
        ] as const
      ).map(([country, currency, min, max]) => (
        // Stryker disable next-line ArithmeticOperator: only React's key for the two fixed rows; a repeated key still draws both
        <View key={currency + country} className="flex-row items-center gap-6">
          <CountryFlag code={country} size={14} />
          <Text className="font-regular text-12 text-subaccent-text">
            {currency} {t('send.limit')} {formatAmount(min, locale)} – {formatAmount(max, locale)}
          </Text>
        </View>
      ))}
    </ChoiceOption>
  );
}

/** "/send/[draftId]/calculator": the amount, the payout method and the promo code of a draft. */
export function CalculatorPage() {
  const { t, locale } = useTranslation();
  const queryClient = useQueryClient();
  const loader = useDraftFromUrl();
  const { draft, draftId } = loader;
  // Empty until the draft has loaded; the page shows its skeletons as long as the draft has no
  // direction id.
  const directionId = draft?.direction?.id ?? '';
  const directionQuery = useGetApiV1FxDirectionsByDirectionId({ direction_id: directionId });
  const direction = directionQuery.data ?? null;

  // Runs once, at mount. A missing draft gives NaN and an amount of 0 is dropped, so both start
  // blank; a stored "1500.00" starts as "1500".
  const [sendText, setSendText] = useState(() => {
    // Stryker disable next-line StringLiteral: without an id in the address nothing is cached under any id
    const amount = Number(cachedDraft(queryClient, draftId ?? '')?.amount);
    return Number.isFinite(amount) && amount !== 0 ? String(amount) : '';
  });
  const [receiveText, setReceiveText] = useState('');
  // The side typed in last. Its text is what gets priced, and the other field is filled from the
  // quote.
  const [side, setSide] = useState<Side>('source');
  // Stryker disable next-line ObjectLiteral,StringLiteral: a range that is not 'out' shows nothing, so any other start reads as the clear one
  const [range, setRange] = useState<RangeCheck & { side?: Side }>({ type: 'clear' });
  // Stryker disable next-line StringLiteral: without an id in the address nothing is cached under any id
  const [chosen, setChosen] = useState<PayoutMethodCode | null>(() => cachedDraft(queryClient, draftId ?? '')?.payout_method ?? null);
  // The code that takes part in pricing. `typedPromo` is mere text until Apply copies it here, so
  // typing a code asks for no quotes.
  const [applied, setApplied] = useState('');
  const [typedPromo, setTypedPromo] = useState('');
  // The last accepted reply with the key it answered; `quoteOnScreen` compares that key with the
  // current one.
  const [priced, setPriced] = useState<{ key: string; quote: FxQuote } | null>(null);
  // The question whose preview failed. It ends the busy state and brings up the retry box while
  // that same question stands.
  const [failedKey, setFailedKey] = useState<string | null>(null);
  // Stryker disable next-line StringLiteral: the start value only picks the promo field's border colour, which needs a quote, and every answered preview sets it first
  const [lastPreviewedPromo, setLastPreviewedPromo] = useState('');
  const [cashInfo, setCashInfo] = useState(false);
  // Asking the same priced question again after its preview failed.
  const [previewRetry, setPreviewRetry] = useState(0);
  // Set by the Apply button, so the outcome of a code is announced once after a press and not
  // again on each later quote with that code. A ref, since nothing drawn depends on it.
  const justApplied = useRef(false);
  // Blocks a second press at once; `isSaving` changes only with the next render, and two quick
  // presses could both get past it.
  const saving = useRef(false);
  const [isSaving, setIsSaving] = useState(false);

  // Derived on each render and not written back to `chosen`: if the chosen method is disabled, the
  // first enabled one applies.
  const method = effectiveMethod(direction, chosen);
  const methodOption = direction?.payout_methods?.find((item) => item.code === method) ?? null;
  const plan = previewPlan({ direction, side, sendText, receiveText, method, promo: applied });
  // Stryker disable next-line ConditionalExpression: a plan that asks nothing has no key, and an undefined key reads as null everywhere below
  const planKey = plan.type === 'request' ? plan.key : null;
  // A new question drops the answer to the last one, so an amount typed again waits for its own
  // quote; an empty or out-of-range amount empties the other field as well.
  const [askedKey, setAskedKey] = useState(planKey);
  // Setting state during render makes React draw again before showing anything, so the old quote
  // does not flash beside the new amount. The comparison is what ends the loop.
  if (askedKey !== planKey) {
    setAskedKey(planKey);
    setPriced(null);
  }
  const otherText = side === 'source' ? receiveText : sendText;
  // Checking that the other field still holds text keeps this from setting state on every render.
  // With a minimum of 100, typing 5 to send empties the receive field; an 'idle' plan leaves both
  // fields alone.
  if (plan.type === 'clear' && otherText !== '') {
    if (side === 'source') setReceiveText('');
    else setSendText('');
  }
  const quote = quoteOnScreen(plan, priced, side, sendText, receiveText);
  // True from the first render of a new question, so it covers the debounce as well as the
  // request. It ends when this very key is answered or has failed.
  const previewBusy = plan.type === 'request' && priced?.key !== plan.key && failedKey !== plan.key;

  // A code stored in the draft counts as applied without a press, so `justApplied` stays unset and
  // its first quote brings no toast.
  useHydrateOnDraftChange(draft?.id ?? null, () => {
    // Stryker disable next-line OptionalChaining: the fill runs only for a loaded draft's id, so the draft is there
    if (draft?.promo_code) setApplied(draft.promo_code);
  });

  // The timer and the refusal hook share this one function, so a lapse noticed by both is told
  // once.
  const leaveExpired = useLeaveOnDraftExpiry(loader);
  const leaveIfLapsed = useLeaveOnDraftRefusal(draftId, leaveExpired);

  const preview = usePostApiV1FxQuotesPreview();
  // The mutation object changes as a request progresses while this function stays the same; with
  // the whole object among the dependencies, the effect would restart on its own requests.
  const { mutateAsync: requestPreview } = preview;
  // The number of the last preview sent, by which replies overtaken by a later request are
  // recognised.
  const latest = useRef(0);
  // The key is the request body as text: the preview waits and asks once per priced question,
  // however often the screen draws.
  useEffect(() => {
    // Nothing to ask. The clean-up of the previous run has already cancelled a preview that was
    // still waiting.
    if (!planKey) return;
    const planBody = JSON.parse(planKey) as QuotePreviewRequest;
    const timer = setTimeout(() => {
      // Numbered when the timer fires, not when the key changes, so just the previews really sent
      // are counted.
      const sequence = latest.current + 1;
      latest.current = sequence;
      const sentPromo = planBody.promo_code ?? '';
      requestPreview(planBody).then(
        (reply) => {
          // If previews 1 and 2 are both under way, `latest` is 2 and the reply to 1 is dropped,
          // in whichever order they arrive.
          if (latest.current !== sequence) return;
          // Stored under the key that was asked, which need not be the current one; a reply to an
          // older question is therefore not taken as the quote.
          setPriced({ key: planKey, quote: reply });
          setFailedKey(null);
          setLastPreviewedPromo(sentPromo);
          // Stryker disable next-line LogicalOperator: the body is parsed from JSON, which holds no key with an undefined value
          if ('amount_source' in planBody && planBody.amount_source !== undefined) {
            // A target of "1234.567" shows as "1234.57". An unreadable figure empties the field,
            // and `quoteOnScreen` then finds no quote, so Continue stays off.
            setReceiveText(roundedAmount(reply.amount_target) ?? '');
          } else {
            const filled = roundedAmount(reply.amount_source);
            // An unreadable figure leaves the send field as it is. Filling it while the receive
            // side is being priced does not alter the key, so the reply does not set off another
            // preview.
            if (filled !== null) setSendText(filled);
          }
          // Asks for a sent code as well: a reply to a preview without one leaves the flag for the
          // preview that carries it. The flag falls before the toast, so the next quote stays
          // silent.
          if (justApplied.current && sentPromo) {
            justApplied.current = false;
            if (hasDiscount(reply)) toast.success(t('promo.applySuccess'));
            else toast.error(t('promo.applyFailed'));
          }
        },
        (error: unknown) => {
          // A failure overtaken by a later preview must not put up the retry box for it.
          if (latest.current !== sequence) return;
          logError('Quote preview failed:', error);
          setFailedKey(planKey);
          setLastPreviewedPromo(sentPromo);
          // The failure has its own message, so a retry that succeeds later does not announce the
          // code.
          justApplied.current = false;
        },
      );
    }, PREVIEW_DEBOUNCE_MS);
    // Cancels a preview still waiting out its pause. One already sent is not aborted; its reply is
    // judged by its number.
    return () => clearTimeout(timer);
  }, [planKey, previewRetry, requestPreview, t]);

  // Replies of a screen that went away are not applied.
  useEffect(
    () => () => {
      // No preview gets this number, so the comparison in both handlers fails from here on.
      latest.current = -1;
    },
    // Stryker disable next-line ArrayDeclaration: a list that never changes runs the clean-up once, at unmount, as the empty one does
    [],
  );

  // Takes the text and the method as arguments because the handlers call it right after setting
  // state, when the values of this render are still the old ones. A 'keep' result leaves the
  // message that is already there.
  const check = (text: string, forSide: Side, option: PayoutMethodOption | null) => {
    const result = validateAmountLimits(text, forSide, option);
    if (result.type !== 'keep') setRange({ ...result, side: forSide });
  };

  const onType = (forSide: Side) => (raw: string) => {
    const text = normalizeTypedAmount(raw);
    // A refused keystroke changes no state, so the controlled field keeps its former text.
    if (text === undefined) return;
    if (forSide === 'source') setSendText(text);
    else setReceiveText(text);
    setSide(forSide);
    // Without a direction the plan is idle and the clearing during render does not happen, so an
    // emptied field has to clear its counterpart here.
    if (text === '') {
      if (forSide === 'source') setReceiveText('');
      else setSendText('');
    }
    check(text, forSide, methodOption);
  };

  const onMethod = (option: PayoutMethodOption) => {
    setChosen(option.code);
    // Checks the side typed in last; the other figure follows from the next quote. The new method
    // is part of the key, so it is priced afresh.
    check(side === 'source' ? sendText : receiveText, side, option);
  };

  const updateAmount = useUpdateDraftAmount();
  const onContinue = async () => {
    // Without a method there is nothing valid to store, for instance when every method of the
    // direction is disabled.
    if (saving.current || !draftId || !method) return;
    saving.current = true;
    setIsSaving(true);
    try {
      // The send amount is stored even when the user typed the receive one; by then the quote has
      // filled it in. The quote also decides whether the promo code goes along.
      await updateAmount.mutateAsync({ draft_id: draftId, ...amountUpdateBody(sendText, method, applied, quote) });
      // Reached after the save has succeeded, so the next step does not open on an amount the
      // server refused. A wallet payout skips the recipient step.
      router.push({
        pathname: method === 'WALLET' ? '/(app)/send/[draftId]/payment' : '/(app)/send/[draftId]/recipient',
        params: { draftId },
      });
    } catch (error) {
      logError('Saving the amount failed:', error);
      // Comes before the error toast: a lapsed draft brings its own message, and a second one
      // would only confuse. The `finally` block runs on this return too.
      if (await leaveIfLapsed(error)) return;
      const detail = replyDetailOf(error);
      // The detail may be plain text or a localized object; when neither gives any text, the
      // general message below is used.
      const text = typeof detail === 'string' ? detail : detail ? resolveServerLocalized(detail as never, locale) : '';
      toast.error(text || t('send.failedToSaveAmount'));
    } finally {
      // Released after success as well, because `push` keeps this screen in the stack and the user
      // may come back and continue again.
      saving.current = false;
      setIsSaving(false);
    }
  };

  // Stands in until the direction arrives, since the fields and the summary are drawn as soon as
  // the draft is there.
  const sourceCurrency = direction?.source_currency ?? 'RUB';
  const targetCurrency = direction?.target_currency ?? 'UZS';
  // English has a name of its own; every other locale gets `name_destination`.
  const title = direction ? (locale === 'en' ? direction.name_destination_en : direction.name_destination) : t('send.directionNotSelected');

  // Returns after all the hooks above, because React needs them called in the same order while
  // loading and once loaded.
  if (!draftId || loader.isLoading || !draft?.direction?.id) {
    return (
      <SafeArea edges={['top']} className="px-12">
        <PageHeader title={title} />
        <View testID="calculator-loading" className="gap-12">
          {[0, 1, 2, 3, 4].map((item) => (
            <Skeleton key={item} className="h-64 w-full rounded-16" />
          ))}
        </View>
      </SafeArea>
    );
  }

  // State keeps the bare limits and the text is made here, so a change of language rewords a
  // message already shown.
  const rangeMessage =
    range.type === 'out'
      ? t('send.amountRange', { min: formatAmount(range.min, locale), max: formatAmount(range.max, locale) })
      : // Stryker disable next-line StringLiteral: the message is shown only on the side of an 'out' range, never this text
        '';
  // The side that was checked last, so the message stands under the field it speaks of.
  const rangeSide = range.type === 'out' ? range.side : undefined;
  // The quote check ties saving to the figures on screen: a new amount, method or code blocks
  // Continue until its own quote has arrived.
  const canContinue = range.type !== 'out' && sendText !== '' && !isSaving && !previewBusy && quote !== null;
  // A refusal shows when the last answered preview carried this code and its quote grants no
  // discount. While a new quote is awaited the border is plain.
  const border = promoBorder(applied, lastPreviewedPromo, quote);
  const discount = hasDiscount(quote);

  return (
    <SafeArea edges={['top']} className="px-12">
      <PageHeader title={title} />
      {/* Above the scroll view: pulled up into the header's space, it would be cut by its top edge. */}
      <DraftTimer draft={draft} onExpired={leaveExpired} className="-mt-24 mb-16" />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={{ gap: 16, paddingBottom: 160 }}>
        <AmountField
          testID="calc-send"
          label={t('send.sendAmount')}
          value={sendText}
          onChange={onType('source')}
          busy={previewBusy && side === 'target'}
          // Stryker disable next-line ConditionalExpression,EqualityOperator,StringLiteral: only colours the field's border; the message under it is tested
          invalid={rangeSide === 'source'}
          message={rangeSide === 'source' ? rangeMessage : ''}
          currency={sourceCurrency}
          country={direction?.source_country ?? null}
        />
        <AmountField
          testID="calc-receive"
          label={t('send.receiveAmount')}
          value={receiveText}
          onChange={onType('target')}
          busy={previewBusy && side === 'source'}
          // Stryker disable next-line ConditionalExpression,EqualityOperator,StringLiteral: only colours the field's border; the message under it is tested
          invalid={rangeSide === 'target'}
          message={rangeSide === 'target' ? rangeMessage : ''}
          currency={targetCurrency}
          country={direction?.target_country ?? null}
        />

        <View className="gap-8">
          <Text accessibilityRole="header" className="font-bold text-17 text-text">
            {t('send.payoutMethod')}
          </Text>
          {directionQuery.isError && !direction ? (
            <LoadFailed
              testID="calc-direction-failed"
              message={t('send.directionsLoadFailed')}
              retrying={directionQuery.fetchStatus === 'fetching'}
              onRetry={() => void directionQuery.refetch()}
            />
          ) : directionQuery.isPending && directionQuery.fetchStatus === 'fetching' ? (
            <>
              <Skeleton className="h-72 w-full rounded-16" />
              <Skeleton className="h-72 w-full rounded-16" />
            </>
          ) : direction?.payout_methods?.length ? (
            <ChoiceGroup label={t('send.payoutMethod')} className="gap-8">
              {direction.payout_methods.map((option) => (
                <MethodTile key={option.code} method={option} chosen={option.code === method} direction={direction} onPress={onMethod} />
              ))}
            </ChoiceGroup>
          ) : null}
          {method === 'CASH_PAYOUT' ? (
            <Pressable
              testID="cash-payout-info"
              accessibilityRole="button"
              onPress={() => setCashInfo(true)}
              className="flex-row items-center gap-6 self-start py-4"
            >
              <Info size={16} color="#ff5700" />
              <Text className="font-medium text-14 text-accent-text underline">{t('send.howToReceive')}</Text>
            </Pressable>
          ) : null}
        </View>

        <Input
          testID="promo-input"
          label={t('promo.codeLabel')}
          labelClassName="font-medium"
          placeholder={t('promo.codePlaceholder')}
          value={applied || typedPromo}
          onChangeText={(text) => setTypedPromo(text.toUpperCase())}
          editable={!applied && !isSaving}
          autoCapitalize="characters"
          className={cn(
            'flex-1 border',
            border === 'granted' ? 'border-[#157b3b]' : border === 'refused' ? 'border-[#cd1212]' : 'border-transparent',
          )}
          trailing={
            applied ? (
              <Button
                variant="outline"
                testID="promo-remove"
                disabled={isSaving}
                className="px-16"
                onPress={() => {
                  // Changes the key if an amount is being priced, so a quote without the code is
                  // fetched.
                  setApplied('');
                  // The field shows `applied || typedPromo`; were this kept, the removed code
                  // would reappear as typed text.
                  setTypedPromo('');
                }}
              >
                {t('promo.remove')}
              </Button>
            ) : (
              <Button
                testID="promo-apply"
                disabled={typedPromo.trim() === '' || isSaving}
                className="px-16"
                onPress={() => {
                  // Stays set while there is no amount to price, so the outcome is announced with
                  // the first quote that carries the code.
                  justApplied.current = true;
                  // Trimmed before it enters the key, so " ABC " is priced as "ABC".
                  setApplied(typedPromo.trim());
                }}
              >
                {t('promo.apply')}
              </Button>
            )
          }
        />

        <View testID="calc-summary" className="gap-10 rounded-20 bg-lightElement p-16">
          <View className="flex-row justify-between">
            <Text className="font-regular text-14 text-subaccent-text">{t('send.exchangeRate')}</Text>
            <Text testID="summary-rate" className="font-medium text-14 text-text">
              {directionQuery.isPending ? '...' : formatRate(quote?.fx_rate, sourceCurrency, targetCurrency, locale)}
            </Text>
          </View>
          <View className="flex-row justify-between">
            <Text className="font-regular text-14 text-subaccent-text">{t('send.commission')}</Text>
            <Text testID="summary-fee" className="font-medium text-14 text-text">
              {quote && discount && quote.original_fee_amount !== null && quote.original_fee_amount !== undefined ? (
                <Text className="text-subaccent-text line-through">{formatAmount(quote.original_fee_amount, locale)} </Text>
              ) : null}
              {quote ? formatAmountOr(quote.fee_amount, locale, '—') : '—'} {sourceCurrency}
            </Text>
          </View>
          {quote && discount ? (
            <Text testID="summary-discount" className="text-right font-medium text-14 text-[#157b3b]">
              {t('promo.discountLine', { amount: formatAmount(quote.promo_discount_amount, locale), currency: sourceCurrency })}
            </Text>
          ) : null}
          <View className="flex-row justify-between">
            <Text className="font-regular text-14 text-subaccent-text">{t('send.receiveAmount')}</Text>
            <Text testID="summary-receive" className="font-medium text-14 text-text">
              {formatAmountOr(quote ? quote.amount_target : receiveText, locale, '—')} {targetCurrency}
            </Text>
          </View>
          <View className="flex-row items-center justify-between border-t border-tint pt-10">
            <Text className="font-bold text-16 text-text">{t('send.totalToPay')}</Text>
            <Text testID="summary-total" className="font-bold text-18 text-text">
              {formatAmountOr(quote ? quote.total_amount : sendText, locale)} {sourceCurrency}
            </Text>
          </View>
        </View>

        {plan.type === 'request' && failedKey === plan.key ? (
          <LoadFailed
            testID="calc-preview-failed"
            message={t('send.previewFailed')}
            onRetry={() => {
              // Puts the fields back to busy and hides this box at once. The key has not changed,
              // so the effect runs again because of the new count alone.
              setFailedKey(null);
              // Stryker disable next-line ArithmeticOperator: any new count asks again; only its change matters
              setPreviewRetry((count) => count + 1);
            }}
          />
        ) : null}
        <Button testID="calc-continue" disabled={!canContinue} isPending={isSaving || previewBusy} onPress={() => void onContinue()}>
          {t('common.continue')}
        </Button>
      </ScrollView>
      <CashPayoutDialog open={cashInfo} onOpenChange={setCashInfo} />
    </SafeArea>
  );
}
