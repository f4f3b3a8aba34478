/*
 * Lets the user pick one of their wallet currencies and carries it to the review step as a route
 * parameter. The choice lives only in this component's state until Continue is pressed; nothing is
 * sent to the server from here. The tiles come from the wallets query, whose failure is shown
 * above them only when there is no earlier data to display.
 */
import { useRouter } from 'expo-router';
import Check from 'lucide-react-native/icons/check';
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGetApiV1WalletsMe } from '@/api/wallets';
import { BackButton } from '@/components/ui/back-button';
import { Button } from '@/components/ui/button';
import { ChoiceGroup, ChoiceOption } from '@/components/ui/choice-group';
import { cn } from '@/components/ui/cn';
import { LoadFailed } from '@/features/shared/load-failed';
import { useTranslation } from '@/shell/i18n';

import { BOTTOM_BAR_ROOM } from './card-visuals';
import { tileBalance } from './issue-rules';

/** First step of a card issue: the wallet currency that pays the fee. */
export function CardIssueCurrencyPage() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  const wallets = useGetApiV1WalletsMe();
  // An empty string means nothing is chosen yet and keeps Continue disabled. The currency is
  // stored rather than the wallet's id, because that is what the review route receives.
  const [selected, setSelected] = useState('');
  // Empty while loading and after a failed first load, so there are no tiles to pick and Continue
  // stays disabled in both cases.
  const list = wallets.data?.wallets ?? [];

  // The button sits outside the scroll view, so it stays in reach however many wallets there are;
  // its bottom padding leaves room for the tab bar.
  return (
    <View className="flex-1 bg-bg">
      <ScrollView contentContainerStyle={{ paddingTop: insets.top + 12, paddingHorizontal: 16, paddingBottom: 24 }}>
        <BackButton onPress={() => (router.canGoBack() ? router.back() : router.replace('/card'))} />
        <Text accessibilityRole="header" className="mt-16 font-bold text-24 text-text">
          {t('card.issue.currency.title')}
        </Text>
        <Text className="mt-8 text-15 text-subaccent-text">{t('card.issue.currency.description')}</Text>
        {!wallets.data && wallets.isError ? (
          <LoadFailed
            testID="card-issue-wallets-failed"
            className="mt-20"
            message={t('card.issue.currency.walletsFailed')}
            onRetry={() => void wallets.refetch()}
            retrying={wallets.isFetching}
          />
        ) : null}
        <ChoiceGroup label={t('card.issue.currency.title')} className="mt-20 flex-row flex-wrap justify-between gap-y-12">
          {list.map((wallet) => {
            // Matches by currency while the React key is the wallet's id, so the selection is
            // exclusive as long as each currency occurs once in the list.
            const chosen = wallet.currency === selected;
            // Serves as both the visible line and part of the accessible name. With a balance of
            // 10 in USD and an English label "Balance", the tile shows "Balance: 10 USD" and is
            // read as "USD, Balance: 10 USD".
            const label = `${t('card.issue.currency.balance')}: ${tileBalance(list, wallet.currency)} ${wallet.currency}`;
            // At 48% width two tiles fit in a row, and justify-between turns the remaining 4% into
            // the gap. The check icon is only visual; the checked prop is what tells the choice
            // group's option its state.
            return (
              <ChoiceOption
                key={wallet.id}
                testID={`issue-currency-${wallet.currency}`}
                accessibilityLabel={`${wallet.currency}, ${label}`}
                checked={chosen}
                onPress={() => setSelected(wallet.currency)}
                className={cn('rounded-16 border p-14', chosen ? 'border-accent bg-accent/10' : 'border-transparent bg-lightElement')}
                style={{ width: '48%' }}
              >
                <View className="flex-row items-center justify-between">
                  <Text className="font-bold text-17 text-text">{wallet.currency}</Text>
                  {chosen ? <Check size={16} color="#ff5700" /> : null}
                </View>
                <Text className="mt-4 text-12 text-subaccent-text">{label}</Text>
              </ChoiceOption>
            );
          })}
        </ChoiceGroup>
      </ScrollView>
      <View className="px-16" style={{ paddingBottom: BOTTOM_BAR_ROOM }}>
        <Button
          testID="issue-currency-continue"
          accessibilityLabel={t('common.continue')}
          disabled={!selected}
          onPress={() => router.push({ pathname: '/card/issue/review', params: { walletCurrency: selected } })}
        >
          {t('common.continue')}
        </Button>
      </View>
    </View>
  );
}
