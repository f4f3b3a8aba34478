/*
 * Lets the user pick a payment method for a deposit draft named in the route, then moves on to the
 * next step. The draft and the offered methods come from two queries, and the highlighted method
 * is worked out from the list and the user's choice during render instead of being stored.
 * Continue sends that same method and, once the request succeeds, replaces the screen with the
 * card or amount step. Expiry of the draft is handled through the timer's callback.
 */
import { router } from 'expo-router';
import Check from 'lucide-react-native/icons/check';
import CreditCard from 'lucide-react-native/icons/credit-card';
import QrCode from 'lucide-react-native/icons/qr-code';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import Wallet from 'lucide-react-native/icons/wallet';
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { toast } from 'sonner-native';

import { Button } from '@/components/ui/button';
import { ChoiceGroup, ChoiceOption } from '@/components/ui/choice-group';
import { cn } from '@/components/ui/cn';
import { useHydrateOnDraftChange } from '@/features/shared/use-hydrate-on-draft-change';
import { LoadFailed } from '@/features/shared/load-failed';
import { extractErrorMessage } from '@/shell/http/errors';
import { useTranslation } from '@/shell/i18n';

import { resolveLocalized, useGetDepositMethods, useSelectDepositMethod, type DepositMethodInfo } from './api';
import { DepositAccess } from './deposit-access';
import { DepositFrame, DepositPlaceholder } from './deposit-frame';
import { DepositTimer } from './deposit-timer';
import { INITIAL_METHOD, listedMethods, methodIcon, reconcilePick, stepAfterMethod } from './method-choice';
import { useDepositFromUrl } from './use-deposit-from-url';
import { useLeaveOnExpiry } from './use-leave-on-expiry';

const ICONS = { qr: QrCode, card: CreditCard, wallet: Wallet } as const;

function MethodRow({ method, picked, onPick }: { method: DepositMethodInfo; picked: boolean; onPick: () => void }) {
  const { t, locale } = useTranslation();
  // methodIcon turns the method code into a key of ICONS, so a new key there needs an entry in
  // that table, or the row would have no component to render.
  const Icon = ICONS[methodIcon(method.method)];
  const name = resolveLocalized(method.name, locale);
  const fee = resolveLocalized(method.fee, locale);
  // The fee is ready-made localized text, not a number to format; when it resolves to nothing, the
  // row says there is no commission.
  const feeLine = fee ? `${t('deposit.commission')}: ${fee}` : t('common.noCommission');
  return (
    <ChoiceOption
      testID={`deposit-method-${method.method}`}
      checked={picked}
      onPress={onPick}
      className={cn(
        'flex-row items-center gap-12 rounded-16 border-2 bg-lightElement p-16',
        picked ? 'border-accent bg-[#ff57001a]' : 'border-transparent',
      )}
    >
      <View className={cn('h-48 w-48 items-center justify-center rounded-12', picked ? 'bg-accent' : 'bg-tint')}>
        <Icon size={24} color={picked ? '#ffffff' : '#636469'} />
      </View>
      <View className="flex-1">
        <View className="flex-row items-center gap-6">
          <Text className="font-medium text-16 text-text">{name}</Text>
          {picked ? <Check size={20} color="#ff5700" /> : null}
        </View>
        <Text className="font-regular text-13 text-subaccent-text">{feeLine}</Text>
      </View>
    </ChoiceOption>
  );
}

function Notice() {
  const { t } = useTranslation();
  return (
    <View testID="deposit-notice" className="gap-6 rounded-16 border border-[#f59e0b] bg-[#fef3c7] p-16">
      <View className="flex-row items-center gap-8">
        <TriangleAlert size={18} color="#f59e0b" />
        <Text className="font-medium text-15 text-text">{t('deposit.noticeTitle')}</Text>
      </View>
      {(['deposit.noticeOwnAccount', 'deposit.noticeMatchProfile', 'deposit.noticeThirdPartyRejected'] as const).map((key) => (
        <Text key={key} className="font-regular text-14 text-text">
          {`• ${t(key)}`}
        </Text>
      ))}
    </View>
  );
}

function MethodStep() {
  const { t } = useTranslation();
  const session = useDepositFromUrl();
  const { draftId, depositDraft } = session;
  // Hooks cannot be skipped, so a missing draft id is handled by disabling the query; the fallback
  // merely satisfies the parameter type.
  const methods = useGetDepositMethods({ draft_id: draftId ?? '' }, { enabled: draftId !== null });
  const selection = useSelectDepositMethod();
  const [chosen, setPick] = useState<string>(INITIAL_METHOD);
  const [pending, setPending] = useState(false);
  // State changes show up on the next render, so two quick taps could both see pending as false.
  // The ref changes at once and stops the second one; pending drives the button's look.
  const sending = useRef(false);
  const onExpired = useLeaveOnExpiry(session);

  // Restores the method already saved on the draft. It is tied to the draft's id, so a refetch of
  // the same draft is not meant to overwrite a newer tap; a draft with no method leaves the choice
  // alone.
  useHydrateOnDraftChange(depositDraft ? depositDraft.id : null, () => {
    if (depositDraft?.method) setPick(depositDraft.method);
  });

  // What Continue sends: the choice while it is offered, else the default or first offered.
  const pick = reconcilePick(methods.data, chosen);

  // This return has to stay below the hooks above, which must run in the same order on every
  // render. Past it, draftId is known to be a string, as submit needs.
  if (session.isLoading || !draftId || !depositDraft) return <DepositPlaceholder />;

  const submit = async () => {
    if (sending.current) return;
    sending.current = true;
    setPending(true);
    try {
      await selection.mutateAsync({ draft_id: draftId, method: pick });
      const next = stepAfterMethod(pick);
      // The zero delay puts navigation in a later task, after the finally block has reset both
      // flags. A failed request never gets here, so the user stays on this screen with the choice
      // intact.
      setTimeout(() => {
        router.replace({
          pathname: next === 'card' ? '/deposit/[draftId]/card' : '/deposit/[draftId]/amount',
          params: { draftId },
        });
      }, 0);
    } catch (error) {
      toast.error(extractErrorMessage(error, t('deposit.methodSelectionError')));
    } finally {
      sending.current = false;
      setPending(false);
    }
  };

  const rows = listedMethods(methods.data);
  // The failure block appears when there is no list at all; if a refetch fails while earlier data
  // is held, the rows stay usable.
  return (
    <View className="gap-16">
      <DepositTimer depositDraft={depositDraft} showWarning={false} onExpired={onExpired} />
      <Text className="font-medium text-15 text-subaccent-text">{t('deposit.selectMethod')}</Text>
      {methods.isError && !methods.data ? (
        <LoadFailed
          testID="deposit-methods-failed"
          message={t('deposit.methodsLoadFailed')}
          retrying={methods.isFetching}
          onRetry={() => void methods.refetch()}
        />
      ) : (
        <ChoiceGroup label={t('deposit.selectMethod')} className="gap-12">
          {rows.map((method) => (
            <MethodRow key={method.method} method={method} picked={pick === method.method} onPick={() => setPick(method.method)} />
          ))}
        </ChoiceGroup>
      )}
      <Notice />
      <Button
        testID="deposit-method-continue"
        disabled={pending || methods.isLoading}
        isPending={pending}
        onPress={() => void submit()}
      >
        {t('common.continue')}
      </Button>
    </View>
  );
}

export function DepositMethodPage() {
  const { t } = useTranslation();
  return (
    <DepositFrame title={t('deposit.balanceDeposit')} testID="deposit-method-screen">
      <DepositAccess withHomeButton={false}>
        <MethodStep />
      </DepositAccess>
    </DepositFrame>
  );
}

