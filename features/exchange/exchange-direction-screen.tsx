/*
 * Lets a verified user choose which currency pair to exchange and creates the exchange on the
 * server. The profile is read first, and its verification level decides whether directions and
 * wallets are requested at all. The reply is narrowed to active directions and joined with wallet
 * balances to draw the cards. Pressing a card only stores its id; the continue button looks that
 * id up, passes through the draft gate, posts the exchange and opens the amount step with the id
 * that comes back.
 */
import { router } from 'expo-router';
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import ShieldAlert from 'lucide-react-native/icons/shield-alert';
import { useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { FadeIn } from 'react-native-reanimated';
import { toast } from 'sonner-native';

import Animated from '@/components/ui/animated';
import { useGetApiV1FxExchangeDirections } from '@/api/fx/operations';
import { usePostApiV1Exchanges } from '@/api/transfers/exchanges';
import { useGetApiV1UsersMe } from '@/api/users/operations';
import { useGetApiV1WalletsMe } from '@/api/wallets/operations';
import { Button } from '@/components/ui/button';
import { ChoiceGroup } from '@/components/ui/choice-group';
import { SafeArea } from '@/components/ui/safe-area';
import { Skeleton } from '@/components/ui/skeleton';
import { usePullToRefresh } from '@/components/ui/use-pull-to-refresh';
import { useDraftReplacementGate } from '@/features/shared/draft-replacement-gate';
import { LoadFailed } from '@/features/shared/load-failed';
import { extractErrorMessage } from '@/shell/http/errors';
import { useTranslation } from '@/shell/i18n';

import { DirectionCard, ExchangeHeader } from './direction-card';
import { activeDirections, balancesByCurrency, directionCountLine, flagCodeOf } from './exchange-rules';

/**
 * Going home replaces this screen instead of stacking on it, so the back gesture does not lead to
 * an exchange page the user cannot use.
 */
function Unverified() {
  const { t } = useTranslation();
  return (
    <View testID="exchange-unavailable" className="mt-24 items-center gap-12">
      <ShieldAlert size={48} color="#636469" />
      <Text className="text-center font-medium text-20 text-text">{t('exchange.unavailable')}</Text>
      <Text className="text-center font-regular text-15 text-subaccent-text">{t('exchange.unavailableDescription')}</Text>
      <Button testID="exchange-unavailable-home" className="mt-16 w-full" onPress={() => router.replace('/')}>
        {t('exchange.goHome')}
      </Button>
    </View>
  );
}

export function ExchangeDirectionPage() {
  const { t, locale } = useTranslation();
  const profile = useGetApiV1UsersMe();
  // A missing profile, a missing level and the level NONE all give false; any other level, for
  // example BASIC, opens the page.
  const verified = Boolean(profile.data?.kyc_level && profile.data.kyc_level !== 'NONE');
  // The queries are declared before the early returns because hooks must run in the same order on
  // every render; the enabled option is what holds the requests back until the level is known.
  const directions = useGetApiV1FxExchangeDirections({ enabled: verified });
  const wallets = useGetApiV1WalletsMe({ enabled: verified });
  const creation = usePostApiV1Exchanges();
  const { gate, dialog } = useDraftReplacementGate();
  const refreshControl = usePullToRefresh();
  // Kept as text because ids are compared through String() everywhere below; null means that no
  // card has been pressed yet.
  const [selected, setSelected] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  // A ref changes at once, while the creating state is seen only on the next render. Two presses
  // handled within one render would both find creating false, and this flag stops the second.
  const sending = useRef(false);

  const title = t('exchange.exchangeTitle');
  // Failure is reported only when there is no profile to go by; a failed refresh over an earlier
  // reply keeps using that reply.
  if (!verified) {
    return (
      <SafeArea testID="exchange-direction-screen" edges={['top']} className="px-16 pt-8">
        <ExchangeHeader title={title} />
        {profile.isError && !profile.data ? (
          <LoadFailed
            testID="exchange-profile-failed"
            message={t('exchange.profileLoadFailed')}
            retrying={profile.isFetching}
            onRetry={() => void profile.refetch()}
          />
        ) : (
          <Unverified />
        )}
      </SafeArea>
    );
  }

  // True only for a first load without data, so pulling to refresh leaves the cards on screen
  // instead of returning to skeletons.
  if (directions.isLoading) {
    return (
      <SafeArea testID="exchange-direction-screen" edges={['top']} className="px-16 pt-8">
        <ExchangeHeader title={title} />
        <View testID="exchange-loading" className="gap-12">
          {[0, 1, 2].map((item) => (
            <Skeleton key={item} className="h-140 w-full rounded-24" />
          ))}
        </View>
      </SafeArea>
    );
  }

  // Missing data becomes an empty list, which also drops the count line from the header, since a
  // count of 0 has no text.
  const active = activeDirections(directions.data);
  // The wallets are not waited for. Until they arrive the balances map is empty, and flags come
  // from the currency table or end as "xx".
  const walletList = wallets.data?.wallets;
  const balances = balancesByCurrency(walletList);

  const handleContinue = () => {
    // The id is looked up in the current active list, so a direction that a refresh removed or
    // switched off is not posted.
    const direction = active.find((item) => String(item.id) === selected);
    if (!direction) return;
    gate(async () => {
      // Checked inside the gated callback, at the moment the request would go out, not when the
      // button is pressed.
      if (sending.current) return;
      sending.current = true;
      setCreating(true);
      try {
        // mutateAsync rejects when the request fails, which brings the failure to the catch below
        // and skips the navigation.
        const exchange = await creation.mutateAsync({ direction_id: direction.id });
        router.push({ pathname: '/exchange/[exchangeId]/amount', params: { exchangeId: exchange.id } });
      } catch (error) {
        toast.error(extractErrorMessage(error, t('exchange.failedToCreate')));
      } finally {
        // Runs after success too: push keeps this screen mounted under the next one, and a flag
        // left set would block another exchange after coming back.
        sending.current = false;
        setCreating(false);
      }
    });
  };

  return (
    <SafeArea testID="exchange-direction-screen" edges={['top']}>
      <ScrollView
        contentContainerClassName="px-16 pt-8 pb-140"
        showsVerticalScrollIndicator={false}
        refreshControl={refreshControl}
      >
        <ExchangeHeader title={title} subtitle={directionCountLine(active.length, locale)} />
        {directions.isError && !directions.data ? (
          <LoadFailed
            testID="exchange-directions-failed"
            message={t('exchange.directionsLoadFailed')}
            retrying={directions.isFetching}
            onRetry={() => void directions.refetch()}
          />
        ) : active.length === 0 ? (
          <Animated.View entering={FadeIn.duration(280)} testID="exchange-no-directions" className="items-center gap-12 rounded-24 bg-lightElement p-24">
            <View className="h-48 w-48 items-center justify-center rounded-full bg-tint">
              <ArrowRight size={22} color="#636469" />
            </View>
            <Text className="text-center font-regular text-15 text-subaccent-text">{t('exchange.noDirections')}</Text>
          </Animated.View>
        ) : (
          <ChoiceGroup label={title} className="gap-12">
            {active.map((direction, index) => (
              <DirectionCard
                key={String(direction.id)}
                index={index}
                sourceCurrency={direction.source_currency}
                targetCurrency={direction.target_currency}
                sourceCountry={flagCodeOf(direction.source_currency, walletList)}
                targetCountry={flagCodeOf(direction.target_currency, walletList)}
                name={locale === 'en' ? direction.name_en : direction.name}
                sourceBalance={balances.get(direction.source_currency)}
                balanceLabel={t('exchange.yourBalance')}
                isSelected={selected === String(direction.id)}
                onPress={() => setSelected(String(direction.id))}
              />
            ))}
          </ChoiceGroup>
        )}
        <Button
          testID="exchange-continue"
          className="mt-24"
          disabled={selected === null || creating}
          isPending={creating}
          onPress={handleContinue}
        >
          {t('common.continue')}
        </Button>
        {dialog}
      </ScrollView>
    </SafeArea>
  );
}
