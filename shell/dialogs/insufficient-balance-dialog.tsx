/*
 * Draws the low-balance dialog from the app-wide state, so it opens whenever some code calls
 * showInsufficientBalanceDialog, without props from a parent. The amounts decide between two
 * forms: a sentence with figures plus a panel, or a generic text alone. Every way out goes through
 * hide, which also drops the amounts; topping up then moves on to the deposit flow.
 */
import { router } from 'expo-router';
import CircleAlert from 'lucide-react-native/icons/circle-exclamation-point';
import { Text, View } from 'react-native';

import { Button } from '@/components/ui/button';
import { Dialog, DialogContent, DialogTitle } from '@/components/ui/dialog';
import { useTranslation } from '@/shell/i18n';

import { knownAmounts, useInsufficientBalanceDialog } from './insufficient-balance';

/** The one app-wide answer to a wallet that holds too little (status 456). */
export function InsufficientBalanceDialog() {
  const { t, locale } = useTranslation();
  const { state, hide } = useInsufficientBalanceDialog();
  // Null unless all three fields are non-empty, so the sentence and the panel switch together and
  // a half-filled row can't appear.
  const amounts = knownAmounts(state, locale);

  const handleTopUp = () => {
    // The open flag lives in the store, not in this component, so navigating alone would leave the
    // dialog open over the deposit screen.
    hide();
    router.push('/deposit/currency');
  };

  // onOpenChange acts on closing only; opening is left to showInsufficientBalanceDialog, which
  // sets the amounts along with the flag.
  return (
    <Dialog open={state.open} onOpenChange={(open) => (open ? undefined : hide())}>
      <DialogContent showCloseButton={false} testID="insufficient-balance-dialog">
        <View className="items-center">
          <View className="mb-16 h-56 w-56 items-center justify-center rounded-28 bg-destructive/10">
            <CircleAlert size={28} color="#c1191c" />
          </View>
          <DialogTitle className="text-center">{t('insufficientBalance.title')}</DialogTitle>
          <Text className="mt-8 text-center font-regular text-15 text-subaccent-text">
            {amounts
              ? t('insufficientBalance.descriptionWithAmounts', amounts)
              : t('insufficientBalance.descriptionGeneric')}
          </Text>
        </View>
        {amounts ? (
          <View testID="insufficient-balance-amounts" className="mt-16 gap-8 rounded-16 bg-bg p-16">
            <View className="flex-row items-center justify-between">
              <Text className="font-regular text-15 text-subaccent-text">{t('insufficientBalance.requiredLabel')}</Text>
              <Text className="font-medium text-15 text-text">{`${amounts.required} ${amounts.currency}`}</Text>
            </View>
            <View className="flex-row items-center justify-between">
              <Text className="font-regular text-15 text-subaccent-text">{t('insufficientBalance.availableLabel')}</Text>
              <Text className="font-medium text-15 text-text">{`${amounts.available} ${amounts.currency}`}</Text>
            </View>
          </View>
        ) : null}
        <View className="mt-24 flex-row gap-8">
          <Button variant="outline" className="flex-1" onPress={hide}>
            {t('insufficientBalance.cancelCta')}
          </Button>
          <Button className="flex-1" onPress={handleTopUp}>
            {t('insufficientBalance.topUpCta')}
          </Button>
        </View>
      </DialogContent>
    </Dialog>
  );
}
