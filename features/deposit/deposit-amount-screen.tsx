/*
 * Takes the amount for a deposit draft, sends it and moves the user on to whatever the server made
 * of it, a compliance review or a deposit. The draft is loaded through the URL session, its method
 * and the transfer limits give the bounds, and the typed text gives the fee. Sending sets a
 * leaving flag that pauses the draft and method queries and the automatic redirect, so that the
 * submit handler alone decides where to go. When a send fails, the draft is read again before
 * anything is reported, because the deposit may exist even though the reply was lost.
 */
import { useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { toast } from 'sonner-native';

import { useGetApiV1TransfersLimits } from '@/api/transfers/operations';
import { useGetApiV1UsersMe } from '@/api/users/operations';
import { Button } from '@/components/ui/button';
import { formatAmount } from '@/components/ui/format';
import { fieldBoxProps, textInputAlignStyle } from '@/components/ui/text-input-align';
import { replyStatusOf } from '@/features/shared/http-failure';
import { useHydrateOnDraftChange } from '@/features/shared/use-hydrate-on-draft-change';
import { extractErrorMessage } from '@/shell/http/errors';
import { useTranslation } from '@/shell/i18n';

import { depositKeys, getDepositDraft, useGetDepositMethods, useSetDepositAmount, type DepositDraft } from './api';
import { BodyKey } from './amount-key';
import {
  acceptAmountText,
  amountBounds,
  amountOutcome,
  amountProblem,
  depositFee,
  failedAmountOutcome,
  depositLimitsFor,
  storedAmountText,
  type AmountOutcome,
} from './amount-rules';
import { DepositAccess } from './deposit-access';
import { DepositFrame, DepositPlaceholder } from './deposit-frame';
import { DepositTimer } from './deposit-timer';
import { useDepositFromUrl } from './use-deposit-from-url';
import { useLeaveOnExpiry } from './use-leave-on-expiry';

/** Leaves the amount step for what the server made of the draft. */
function follow(outcome: AmountOutcome, draftId: string): boolean {
  if (outcome.kind === 'review') {
    // The review opens over the currency step; approving it brings the user back to this draft.
    router.dismissTo('/deposit/currency');
    router.push({
      pathname: '/compliance/[reviewUuid]',
      params: { reviewUuid: outcome.reviewUuid, depositDraftId: draftId },
    });
    return true;
  }
  // Replacing rather than pushing takes the amount step out of the back stack, so going back from
  // the deposit does not reopen a form that has already been paid for.
  if (outcome.kind === 'deposit') {
    router.replace({ pathname: '/deposits/[id]', params: { id: outcome.depositUuid } });
    return true;
  }
  // False means the outcome names nowhere to go; the caller must then keep the user here and say
  // why.
  return false;
}

function AmountStep() {
  const { t } = useTranslation();
  const queryClient = useQueryClient();
  // True from the moment of sending until a failure puts the user back on the form. It stays true
  // after successful navigation, so a late draft update cannot trigger a second redirect.
  const [leaving, setLeaving] = useState(false);
  const session = useDepositFromUrl({ enabled: !leaving });
  const { draftId, depositDraft } = session;
  // The empty id only satisfies the parameter type; the query stays disabled while there is no
  // draft id.
  const methods = useGetDepositMethods({ draft_id: draftId ?? '' }, { enabled: !leaving && draftId !== null });
  const profile = useGetApiV1UsersMe();
  const limits = useGetApiV1TransfersLimits();
  const setAmount = useSetDepositAmount();
  const [amount, setAmountText] = useState('');
  const [pending, setPending] = useState(false);
  // The amount was sent and neither its reply nor the draft came back: the deposit may exist.
  // The amount, and with it the request's key, stays as sent until an answer says more.
  const [outcomeUnknown, setOutcomeUnknown] = useState(false);
  // A ref changes at once, while the pending state shows only after a render, so this is what
  // stops two taps made within the same render.
  const sending = useRef(false);
  // Held in a ref so the key survives renders; retrying an unchanged amount can then go out under
  // the key of the first attempt.
  const bodyKey = useRef(new BodyKey());
  const onExpired = useLeaveOnExpiry(session, !leaving);

  // A draft that already made its deposit (a review approved it, or an earlier reply was lost)
  // is followed to that deposit rather than offered for a second payment.
  const madeDeposit = !leaving && depositDraft?.deposit_uuid ? depositDraft.deposit_uuid : null;
  // Navigation is a side effect, so it waits for the effect; the placeholder below covers the
  // screen until the route changes.
  useEffect(() => {
    if (madeDeposit) router.replace({ pathname: '/deposits/[id]', params: { id: madeDeposit } });
  }, [madeDeposit]);

  // Tied to the draft's id rather than its contents, so a refetch of the same draft is no reason
  // to overwrite what the user is typing. A draft without a stored amount leaves the field as it
  // is.
  useHydrateOnDraftChange(depositDraft ? depositDraft.id : null, () => {
    const stored = storedAmountText(depositDraft?.amount);
    if (stored !== null) setAmountText(stored);
  });

  // These checks are skipped while leaving, so the form stays in place with its pending button
  // instead of flashing grey blocks during the send.
  if (!leaving && (session.isLoading || !draftId || !depositDraft || !depositDraft.method || madeDeposit)) {
    return <DepositPlaceholder />;
  }
  // Still needed while leaving, when the check above is skipped; it also narrows the id and the
  // draft to non-null for everything below.
  if (!draftId || !depositDraft) return <DepositPlaceholder />;

  const currency = depositDraft.currency ?? '';
  // Null while the methods load or when the draft's method is not among them; the bounds and the
  // amount check both receive that null.
  const method = methods.data?.find((item) => item.method === depositDraft.method) ?? null;
  const level = profile.data?.kyc_level ?? 'NONE';
  const depositLimits = depositLimitsFor(limits.data, level, currency);
  const bounds = amountBounds(method, depositLimits);
  const fee = depositFee(amount, depositDraft);

  const stopLeaving = () => {
    setPending(false);
    setLeaving(false);
  };

  /** After a refusal or a reply that never came: the draft says whether the deposit exists. */
  const showRealOutcome = async (): Promise<'followed' | 'read' | 'unread'> => {
    // A zero stale time forces a real request, since a cached draft could predate the send and
    // hide a deposit that was just made.
    try {
      const draft = await queryClient.fetchQuery<DepositDraft>({
        queryKey: depositKeys.draft(draftId),
        queryFn: () => getDepositDraft({ draft_id: draftId }),
        staleTime: 0,
      });
      // 'followed' means navigation has already happened, 'read' that the draft arrived but leads
      // nowhere, 'unread' that the draft could not be fetched either. The caller needs the last
      // two apart to judge whether the outcome is known.
      return follow(amountOutcome(draft), draftId) ? 'followed' : 'read';
    } catch {
      return 'unread';
    }
  };

  const submitDeposit = async () => {
    if (sending.current) return;
    const problem = amountProblem(amount, method, depositLimits);
    if (problem) {
      toast.error(
        problem.key === 'deposit.enterAmount'
          ? t(problem.key)
          : t(problem.key, { amount: formatAmount(problem.amount), currency }),
      );
      return;
    }
    sending.current = true;
    setPending(true);
    setLeaving(true);
    // One object serves both the key and the request, so the key belongs to exactly what is sent.
    // The text becomes a whole number: '1500' is sent as 1500.
    const body = { draft_id: draftId, amount: parseInt(amount, 10) };
    try {
      // The key is cleared only once a reply arrives; a thrown error skips that line, so the next
      // attempt with the same body can reuse it.
      const reply = await setAmount.mutateAsync({ ...body, idempotencyKey: bodyKey.current.for(body) });
      bodyKey.current.clear();
      // Gives state updates already queued a turn to run before the router is called.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (!follow(amountOutcome(reply), draftId)) {
        toast.error(t('deposit.noDepositId'));
        stopLeaving();
      }
    } catch (error) {
      // The draft is consulted before any error is shown, because a failed call does not prove
      // that no deposit was made.
      const real = await showRealOutcome();
      if (real === 'followed') return;
      // An unknown outcome locks the amount field but leaves the button usable, so the user can
      // only resend the same amount. Any other failure unlocks the field for a correction.
      if (failedAmountOutcome(replyStatusOf(error), real === 'read') === 'unknown') {
        toast.error(t('deposit.outcomeUnknown'));
        setOutcomeUnknown(true);
      } else {
        toast.error(extractErrorMessage(error, t('deposit.amountError')));
        setOutcomeUnknown(false);
      }
      stopLeaving();
    } finally {
      // Runs on every exit from the try block, including the early return after a followed draft.
      sending.current = false;
    }
  };

  // A missing bound drops out together with its bullet: with only a minimum, the line is just that
  // minimum, and with neither it is empty and not rendered.
  const boundsLine = [
    bounds.min !== null ? `${t('deposit.min')}: ${formatAmount(bounds.min)} ${currency}` : null,
    bounds.max !== null ? `${t('deposit.max')}: ${formatAmount(bounds.max)} ${currency}` : null,
  ]
    .filter(Boolean)
    .join(' • ');

  // The total converts the text before adding: '1000' with a fee of 25 gives 1025, where joining
  // the raw text would give '100025'.
  return (
    <View className="gap-16">
      <DepositTimer depositDraft={depositDraft} showWarning={false} onExpired={onExpired} />
      <Text className="font-medium text-15 text-subaccent-text">{t('deposit.amount')}</Text>
      <View className="flex-row items-center rounded-16 bg-lightElement px-16" {...fieldBoxProps}>
        <TextInput
          testID="deposit-amount-input"
          accessibilityLabel={t('deposit.amount')}
          value={amount}
          editable={!outcomeUnknown}
          onChangeText={(text) => setAmountText((previous) => acceptAmountText(text, previous))}
          placeholder="0"
          placeholderTextColor="#636469"
          keyboardType="number-pad"
          className="h-72 min-w-0 flex-1 font-bold text-32 text-text"
          style={textInputAlignStyle}
        />
        <Text className="font-medium text-20 text-subaccent-text">{currency}</Text>
      </View>
      {boundsLine ? (
        <Text testID="deposit-amount-bounds" className="font-regular text-13 text-subaccent-text">
          {boundsLine}
        </Text>
      ) : null}
      {fee > 0 ? (
        <View testID="deposit-fee-box" className="gap-8 rounded-16 bg-lightElement p-16">
          <View className="flex-row justify-between">
            <Text className="font-regular text-15 text-subaccent-text">{t('deposit.commission')}</Text>
            <Text testID="deposit-fee" className="font-regular text-15 text-text">{`${formatAmount(fee)} ${currency}`}</Text>
          </View>
          <View className="h-1 bg-tint" />
          <View className="flex-row justify-between">
            <Text className="font-bold text-15 text-text">{t('deposit.totalToPay')}</Text>
            <Text testID="deposit-total" className="font-bold text-15 text-text">
              {`${formatAmount(Number(amount) + fee)} ${currency}`}
            </Text>
          </View>
        </View>
      ) : null}
      {outcomeUnknown ? (
        <Text testID="deposit-outcome-unknown" accessibilityRole="alert" className="rounded-16 bg-lightElement p-16 font-regular text-14 text-text">
          {t('deposit.outcomeUnknown')}
        </Text>
      ) : null}
      <Button
        testID="deposit-amount-continue"
        size="lg"
        disabled={pending || amount === ''}
        isPending={pending}
        onPress={() => void submitDeposit()}
      >
        {t('common.continue')}
      </Button>
    </View>
  );
}

/**
 * The access check wraps the step from outside, so the step's own hooks and requests start only
 * after the profile has loaded and passed.
 */
export function DepositAmountScreen() {
  const { t } = useTranslation();
  return (
    <DepositFrame title={t('deposit.enterAmount')} testID="deposit-amount-screen">
      <DepositAccess withHomeButton>
        <AmountStep />
      </DepositAccess>
    </DepositFrame>
  );
}
