/*
 * Gets a card attached to the deposit draft before the amount step. A draft that already carries a
 * masked card number offers that card first, and the entry form appears when there is none or the
 * user asks for another. A saved card goes straight on to the amount, while a new one is sent to
 * the server first. Full card details pass through the submit handler only and are wiped from the
 * mutation once the call ends.
 */
import { router } from 'expo-router';
import CreditCard from 'lucide-react-native/icons/credit-card';
import { useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { toast } from 'sonner-native';

import { Button } from '@/components/ui/button';
import { extractErrorMessage } from '@/shell/http/errors';
import { useTranslation } from '@/shell/i18n';

import { useSubmitDepositCardData, type DepositDraft } from './api';
import { CardForm } from './card-form';
import type { CardFormValues } from './card-form-rules';
import { DepositAccess } from './deposit-access';
import { DepositFrame, DepositPlaceholder } from './deposit-frame';
import { DepositTimer } from './deposit-timer';
import { useDepositFromUrl } from './use-deposit-from-url';
import { useLeaveOnExpiry } from './use-leave-on-expiry';

/**
 * Continuing sends nothing, since the draft already holds the card; only the draft id travels on.
 * The route is pushed, so going back returns to this choice.
 */
function SavedCard({ draft, onUseDifferent }: { draft: DepositDraft; onUseDifferent: () => void }) {
  const { t } = useTranslation();
  // The brand is optional on the draft, so the title falls back to the plain label without a
  // dangling separator.
  const title = draft.card_brand ? `${t('deposit.savedCard')} · ${draft.card_brand}` : t('deposit.savedCard');
  return (
    <View className="gap-16" testID="deposit-saved-card">
      <View className="flex-row items-center gap-12 rounded-16 bg-lightElement p-16">
        <View className="h-48 w-48 items-center justify-center rounded-12 bg-accent">
          <CreditCard size={24} color="#ffffff" />
        </View>
        <View className="flex-1">
          <Text className="font-medium text-16 text-text">{title}</Text>
          <Text testID="deposit-saved-card-pan" className="font-regular text-14 text-subaccent-text">
            {draft.masked_pan}
          </Text>
        </View>
      </View>
      <Button
        testID="deposit-saved-card-continue"
        onPress={() => router.push({ pathname: '/deposit/[draftId]/amount', params: { draftId: draft.id } })}
      >
        {t('deposit.continueWithSavedCard')}
      </Button>
      <Pressable testID="deposit-use-different-card" accessibilityRole="button" onPress={onUseDifferent} className="items-center py-8">
        <Text className="font-medium text-15 text-accent-text">{t('deposit.useDifferentCard')}</Text>
      </Pressable>
    </View>
  );
}

function CardStep() {
  const { t } = useTranslation();
  const session = useDepositFromUrl();
  const { draftId, depositDraft } = session;
  const submission = useSubmitDepositCardData();
  const [processing, setProcessing] = useState(false);
  // Lives on this screen only and leaves the draft's saved card untouched, so opening the step
  // afresh offers that card again.
  const [differentCard, setDifferentCard] = useState(false);
  // Blocks a second submit before the processing state has rendered; without it a quick double tap
  // could send the card twice.
  const sending = useRef(false);
  const onExpired = useLeaveOnExpiry(session);

  // Stryker disable next-line ConditionalExpression,LogicalOperator: equivalent, a draft still loading or without an id is absent too, which the last test catches alone
  if (session.isLoading || !draftId || !depositDraft) return <DepositPlaceholder />;

  // Success and failure share the same cleanup. On failure the form stays mounted and shows a
  // toast, so the user can try again.
  const handleCardSubmit = async (card: CardFormValues) => {
    if (sending.current) return;
    sending.current = true;
    setProcessing(true);
    try {
      // Uses the promise form so that a rejected call lands in the catch below instead of reaching
      // the navigation.
      await submission.mutateAsync({
        draft_id: draftId,
        card_pan: card.pan,
        card_exp_month: card.exp_month,
        card_exp_year: card.exp_year,
        card_cvv: card.cvv,
        cardholder_name: card.cardholder,
      });
      // The timer fires after the finally block, so the card data is already reset when the route
      // changes. Replacing the route keeps the filled-in card form out of the back stack.
      setTimeout(() => router.replace({ pathname: '/deposit/[draftId]/amount', params: { draftId } }), 0);
    } catch (error) {
      toast.error(extractErrorMessage(error, t('payment.cardBindingError')));
    } finally {
      // The card must not stay in the mutation's state after the call.
      submission.reset();
      // Released on failure too; otherwise every later submit would return at the guard without a
      // word.
      sending.current = false;
      setProcessing(false);
    }
  };

  // The timer sits above both variants, so switching from the saved card to the form does not
  // remount it.
  return (
    <View className="gap-16">
      <DepositTimer depositDraft={depositDraft} showWarning={false} onExpired={onExpired} />
      {depositDraft.masked_pan && !differentCard ? (
        <SavedCard draft={depositDraft} onUseDifferent={() => setDifferentCard(true)} />
      ) : (
        <CardForm onSubmit={(card) => void handleCardSubmit(card)} isProcessing={processing} submitLabel={t('common.continue')} />
      )}
    </View>
  );
}

/**
 * The home button is left out here, so a user without access sees only the explanation under the
 * page header.
 */
export function DepositCardPage() {
  const { t } = useTranslation();
  return (
    <DepositFrame title={t('payment.cardNumber')} testID="deposit-card-screen">
      <DepositAccess withHomeButton={false}>
        <CardStep />
      </DepositAccess>
    </DepositFrame>
  );
}
