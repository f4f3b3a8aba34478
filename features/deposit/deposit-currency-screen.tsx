/*
 * Lets the user choose a deposit currency and creates the draft that the following steps work on.
 * Only active currencies are listed, and a sole one counts as picked without a tap. Continuing
 * passes through the draft replacement gate before the draft is created, and the new draft's id
 * then goes into the route of the method step. A failed creation leaves the list and the choice as
 * they were.
 */
import { router } from 'expo-router';
import Check from 'lucide-react-native/icons/check';
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { toast } from 'sonner-native';

import type { FxCurrency } from '@/api/fx/types';
import { Button } from '@/components/ui/button';
import { ChoiceGroup, ChoiceOption } from '@/components/ui/choice-group';
import { cn } from '@/components/ui/cn';
import { CountryFlag } from '@/components/ui/country-flag';
import { useDraftReplacementGate } from '@/features/shared/draft-replacement-gate';
import { LoadFailed } from '@/features/shared/load-failed';
import { extractErrorMessage } from '@/shell/http/errors';
import { useTranslation } from '@/shell/i18n';

import { useCreateDepositDraft, useGetDepositCurrencies } from './api';
import { activeCurrencies, autoPickedCurrency, currencyName } from './currency-choice';
import { DepositAccess } from './deposit-access';
import { DepositFrame, DepositPlaceholder } from './deposit-frame';

/**
 * The row holds no state of its own; the parent compares codes and passes the result down, so a
 * single row at most is marked.
 */
function CurrencyRow({ currency, picked, onPick }: { currency: FxCurrency; picked: boolean; onPick: () => void }) {
  const { locale } = useTranslation();
  const name = currencyName(currency, locale);
  // The flag falls back to the 'un' code for an empty country code as well as a missing one. The
  // picked state is shown by a check mark too, not by colour alone.
  return (
    <ChoiceOption
      testID={`deposit-currency-${currency.code}`}
      checked={picked}
      onPress={onPick}
      className={cn(
        'flex-row items-center gap-12 rounded-16 border-2 bg-lightElement p-16',
        picked ? 'border-accent bg-[#ff57001a]' : 'border-transparent',
      )}
    >
      <CountryFlag code={currency.country_code || 'un'} size={48} />
      <View className="flex-1">
        <View className="flex-row items-center gap-6">
          <Text className="font-medium text-17 text-text">{currency.code}</Text>
          {picked ? <Check size={20} color="#ff5700" /> : null}
        </View>
        <Text className="font-regular text-14 text-subaccent-text">{name}</Text>
      </View>
      <Text className="font-medium text-17 text-text">{currency.symbol}</Text>
    </ChoiceOption>
  );
}

function CurrencyStep() {
  const { t } = useTranslation();
  const currencies = useGetDepositCurrencies();
  const creation = useCreateDepositDraft();
  const { gate, dialog } = useDraftReplacementGate();
  // Holds only what the user tapped. The automatic choice is worked out on each render instead, so
  // it disappears by itself if a refetch brings a second currency.
  const [chosen, setPicked] = useState<string | null>(null);
  const [pending, setPending] = useState(false);
  // The button turns pending one render late; a second tap before that must not create twice.
  const sending = useRef(false);

  // Data that has not arrived counts as an empty list, so these lines can run before the loading
  // checks below.
  const active = activeCurrencies(currencies.data);
  // With USD alone and no tap this gives 'USD'; with USD and EUR it gives null and the button
  // stays disabled until one is tapped. A tapped code takes precedence over the automatic one.
  const picked = chosen ?? autoPickedCurrency(active, chosen);

  // The draft must exist before navigation, because the next route is addressed by its id. An
  // error skips the push and ends in a toast.
  const create = async (currency: string) => {
    if (sending.current) return;
    sending.current = true;
    setPending(true);
    try {
      const draft = await creation.mutateAsync({ currency });
      router.push({ pathname: '/deposit/[draftId]/method', params: { draftId: draft.id } });
    } catch (error) {
      toast.error(extractErrorMessage(error, t('deposit.failedToCreate')));
    } finally {
      // Cleared after success too, since the push leaves this screen in the stack and the user may
      // come back to choose again.
      sending.current = false;
      setPending(false);
    }
  };

  // Data is tested before the error, so a failed background refetch keeps the list already on
  // screen. The retry view appears only when nothing was ever loaded.
  if (!currencies.data) {
    if (currencies.isError) {
      return (
        <LoadFailed
          testID="deposit-currencies-failed"
          message={t('deposit.currenciesLoadFailed')}
          retrying={currencies.isFetching}
          onRetry={() => void currencies.refetch()}
        />
      );
    }
    return <DepositPlaceholder />;
  }

  // An empty list gets its own message, separate from a failed load: the request worked, but no
  // currency is active.
  return (
    <View className="gap-16">
      <Text className="font-medium text-15 text-subaccent-text">{t('deposit.selectCurrency')}</Text>
      {active.length === 0 ? (
        <View testID="deposit-no-currencies" className="rounded-16 bg-lightElement p-24">
          <Text className="text-center font-regular text-15 text-subaccent-text">{t('deposit.noCurrencies')}</Text>
        </View>
      ) : (
        <ChoiceGroup label={t('deposit.selectCurrency')} className="gap-12">
          {active.map((currency) => (
            <CurrencyRow
              key={currency.code}
              currency={currency}
              picked={picked === currency.code}
              onPick={() => setPicked(currency.code)}
            />
          ))}
        </ChoiceGroup>
      )}
      <Button
        testID="deposit-currency-continue"
        className="mt-8"
        disabled={picked === null || pending}
        isPending={pending}
        onPress={() => {
          // Creation is handed over as a callback, so the gate decides when it runs. The dialog
          // from the same hook has to stay rendered below for the gate to have something to ask
          // with.
          if (picked) gate(() => create(picked));
        }}
      >
        {t('common.continue')}
      </Button>
      {dialog}
    </View>
  );
}

export function DepositCurrencyPage() {
  const { t } = useTranslation();
  return (
    <DepositFrame title={t('deposit.balanceDeposit')} testID="deposit-currency-screen">
      <DepositAccess withHomeButton>
        <CurrencyStep />
      </DepositAccess>
    </DepositFrame>
  );
}
