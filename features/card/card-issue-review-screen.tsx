/*
 * Orders a new card whose fee is paid in the wallet currency carried by the route. The page
 * component checks that parameter and mounts the form once it is there. The form reads a fee quote
 * for the currency, holds an optional name, and unlocks the order button when a fee is at hand and
 * nothing is being sent. A press goes through a wrapper that supplies the idempotency key; success
 * swaps the form for the card screen, while a failure is sorted first by whether a reply status
 * exists and then by issueFailure.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { toast } from 'sonner-native';

import Animated, { RiseIn } from '@/components/ui/animated';
import { cardIssuingKeys, sendWithCardKey, useIssueCard, useIssueFeeQuote } from '@/api/card-issuing';
import { walletKeys } from '@/api/wallets';
import { AccentGradient } from '@/components/ui/accent-gradient';
import { BackButton } from '@/components/ui/back-button';
import { Button } from '@/components/ui/button';
import { formatAmount } from '@/components/ui/format';
import { Spinner } from '@/components/ui/spinner';
import { fieldBoxProps, textInputAlignStyle } from '@/components/ui/text-input-align';
import { routeText } from '@/features/shared/route-param';
import { hostOf, openServerUrl } from '@/features/shared/server-url';
import { config } from '@/shell/config';
import { showInsufficientBalanceDialog } from '@/shell/dialogs';
import { useTranslation } from '@/shell/i18n';

import { BOTTOM_BAR_ROOM, CardFace } from './card-visuals';
import { clampCardName, issueFailure, nameRemaining } from './issue-rules';
import { insufficientDetail, replyBody, replyStatus } from './topup-rules';

/** Second step of a card issue: an optional name, the quoted fee and the order. */
export function CardIssueReviewPage() {
  const params = useLocalSearchParams();
  const walletCurrency = routeText(params.walletCurrency);
  const router = useRouter();

  // Navigation is a side effect, so the redirect waits for the commit; replace keeps this
  // incomplete step out of the back history.
  useEffect(() => {
    if (!walletCurrency) router.replace('/card/issue/currency');
  }, [router, walletCurrency]);

  // Covers the render before the redirect takes effect. The form is a component of its own because
  // its hooks may not follow a conditional return, and so its quote hook never runs with an empty
  // currency.
  if (!walletCurrency) return null;
  return <Review walletCurrency={walletCurrency} />;
}

function Review({ walletCurrency }: { walletCurrency: string }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { t, locale } = useTranslation();
  // Serves the display and the button's condition: the order sends the currency, not the quoted
  // amount.
  const fee = useIssueFeeQuote(walletCurrency);
  const issue = useIssueCard();
  const queryClient = useQueryClient();
  const [name, setName] = useState('');
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  // Counted on the name as typed, spaces included, while the order sends it trimmed.
  const remaining = nameRemaining(name);

  const handleIssue = async () => {
    // The ref sees a second press before the disabled button has been drawn.
    if (sendingRef.current) return;
    sendingRef.current = true;
    // Spaces alone trim to an empty string, and then card_name is left out: "  Trip " sends
    // "Trip", "   " sends just fee_currency.
    const trimmed = name.trim();
    const body = trimmed ? { fee_currency: walletCurrency, card_name: trimmed } : { fee_currency: walletCurrency };
    setSending(true);
    try {
      // Awaited inside the try, so a rejection reaches the sorting below. The mutation takes
      // whatever key the wrapper passes it.
      await sendWithCardKey({ kind: 'issue' }, (idempotencyKey) => issue.mutateAsync({ body, idempotencyKey }));
      // replace drops the finished order form, so Back does not return to it.
      router.replace('/card');
    } catch (error) {
      // No status means no answer to judge by, so neither success nor failure may be claimed.
      if (replyStatus(error) === undefined) {
        // A card may have been ordered and its fee taken: show the cards and wallets as they are now.
        toast.error(t('card.errors.issueOutcomeUnknown'));
        void queryClient.invalidateQueries({ queryKey: cardIssuingKeys.cardLists() });
        void queryClient.invalidateQueries({ queryKey: walletKeys.all });
        return;
      }
      const failure = issueFailure(replyStatus(error));
      if (failure.kind === 'insufficient') {
        showInsufficientBalanceDialog(insufficientDetail(error));
        return;
      }
      // No return here: the toast and the move to the cards below still apply if the failure asks
      // for them. The opening is not awaited, and its rejection is swallowed so that it cannot
      // surface as an unhandled one.
      if (failure.kind === 'verify') {
        // Opened only by the rule for server addresses; one that fails it is passed over.
        void openServerUrl(replyBody(error).verification_url, { host: hostOf(config.cardVerificationUrl) }).catch(() => undefined);
      }
      if (failure.toastKey) toast.error(t(failure.toastKey));
      // push, unlike the replace on success, leaves this form underneath with its typed name.
      if (failure.toCards) router.push('/card');
    } finally {
      // Runs after the early returns too; otherwise one failure would leave the button dead.
      sendingRef.current = false;
      setSending(false);
    }
  };

  let feeText: React.ReactNode = <Text className="text-15 text-text">—</Text>;
  // The order of the tests matters: should the query hold a fee and an error together, the fee
  // stays on view while canOrder still refuses.
  if (fee.isLoading) feeText = <Spinner size={16} />;
  else if (fee.data)
    feeText = (
      <Text testID="issue-fee" className="font-medium text-15 text-text">
        {`${formatAmount(fee.data.fee_amount, locale)} ${fee.data.fee_currency}`}
      </Text>
    );
  else if (fee.isError)
    feeText = (
      <Text testID="issue-fee-failed" className="text-15 text-[#dc2626]">
        {t('card.errors.rateUnavailable')}
      </Text>
    );

  // Asks for a fee at hand and no error, so a card is not ordered at a price the user has not
  // seen.
  const canOrder = Boolean(fee.data) && !fee.isLoading && !fee.isError && !sending;

  return (
    <ScrollView
      testID="card-issue-review"
      className="flex-1 bg-bg"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingTop: insets.top + 12, paddingHorizontal: 16, paddingBottom: BOTTOM_BAR_ROOM }}
    >
      <BackButton />
      <Animated.View entering={RiseIn.duration(200)} className="mt-16">
        <Text accessibilityRole="header" className="font-bold text-24 text-text">
          {t('card.issue.review.title')}
        </Text>
        <Text className="mt-6 text-15 text-subaccent-text">{t('card.issue.review.subtitle')}</Text>
      </Animated.View>

      <Animated.View entering={RiseIn.delay(50).duration(300)} className="mt-20">
        <Text className="text-11 text-subaccent-text" style={{ letterSpacing: 1.5 }}>
          {t('card.detail.cardTitleEyebrow').toUpperCase()}
        </Text>
        {name === '' ? (
          <Text className="mt-2 text-22 italic text-subaccent-text">
            {t('card.issue.review.cardNamePlaceholder')}
          </Text>
        ) : (
          <Text testID="issue-name-preview" className="mt-2 text-22 text-text">
            {name}
          </Text>
        )}
        <View className="mb-16 mt-8 h-3 w-32 overflow-hidden rounded-full">
          <AccentGradient />
        </View>
        <CardFace />
      </Animated.View>

      <Animated.View entering={RiseIn.delay(100).duration(200)} className="mt-24">
        <Text className="mb-8 text-13 text-subaccent-text">{t('card.issue.review.cardNameLabel')}</Text>
        <View className="h-54 flex-row items-center rounded-12 bg-lightElement px-16" {...fieldBoxProps}>
          <TextInput
            testID="issue-name"
            accessibilityLabel={t('card.issue.review.cardNameLabel')}
            value={name}
            onChangeText={(text) => setName(clampCardName(text))}
            placeholder={t('card.issue.review.cardNamePlaceholder')}
            placeholderTextColor="#636469"
            className="flex-1 font-regular text-15 text-text"
            style={textInputAlignStyle}
          />
          <Text testID="issue-name-left" className="ml-8 text-13" style={{ color: remaining.warn ? '#945f06' : '#636c7a' }}>
            {remaining.left}
          </Text>
        </View>
      </Animated.View>

      <Animated.View entering={RiseIn.delay(150).duration(200)} className="mt-20 flex-row items-center justify-between rounded-16 bg-lightElement p-16">
        <Text className="text-15 text-subaccent-text">{t('card.issue.review.feeLabel')}</Text>
        {feeText}
      </Animated.View>

      <Animated.View entering={RiseIn.delay(200).duration(200)} className="mt-24">
        <Button
          testID="issue-order"
          accessibilityLabel={t('card.issue.review.getCard')}
          disabled={!canOrder}
          isPending={sending}
          onPress={() => void handleIssue()}
        >
          {t('card.issue.review.getCard')}
        </Button>
      </Animated.View>
    </ScrollView>
  );
}
