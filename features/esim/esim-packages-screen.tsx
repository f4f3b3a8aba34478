/*
 * Lists the packages sold for one country, or the top-ups for one SIM when the route carries an
 * iccid, priced in a currency the user can switch. The currency comes from the user's choice or
 * from the wallets, and it is part of the package query, so switching it asks for a new list.
 * Picking a package pushes the payment route with the package, the currency and, for a top-up, the
 * SIM. The country list is used just for the heading and picture, so packages can show without it.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import Globe from 'lucide-react-native/icons/globe';
import { memo, useCallback, useState } from 'react';
import { FlatList, Pressable, Text, View, type ListRenderItem } from 'react-native';
import { FadeIn } from 'react-native-reanimated';

import Animated from '@/components/ui/animated';
import { useGetApiV1EsimCountries, useGetApiV1EsimPackages, type EsimPackage } from '@/api/esim';
import { useGetApiV1WalletsMe } from '@/api/wallets';
import { formatAmount, formatDataAmount } from '@/components/ui/format';
import { Image } from '@/components/ui/image';
import { PageHeader } from '@/components/ui/page-header';
import { Menu, MenuItem } from '@/components/ui/menu';
import { Popover, PopoverContent, PopoverTrigger } from '@/components/ui/popover';
import { SafeArea } from '@/components/ui/safe-area';
import { useTranslation } from '@/shell/i18n';

import { countryDisplayName, currencyInUse, GLOBAL_CODE, validityDaysText, walletCurrencies } from './catalog';
import { routeText } from '@/features/shared/route-param';
import { checkPictureUrl } from '@/features/shared/server-picture';
import { BOTTOM_BAR_SPACE, EmptyCard, LoadFailed, PlaceholderBlocks, useGoBack } from './screen-parts';

/**
 * Memoised, so it redraws on a new package, daysText or onPick, or when the translation hook
 * updates it. Both functions come from useCallback in the page; fresh ones on each render would
 * defeat the memo.
 */
const PackageCard = memo(function PackageCard({
  pkg,
  daysText,
  onPick,
}: {
  pkg: EsimPackage;
  daysText: (days: number) => string;
  onPick: (pkg: EsimPackage) => void;
}) {
  const { locale } = useTranslation();
  // The label uses the currency stored with the package, so amount and currency come from the same
  // record even if the page has meanwhile asked for another.
  const price = `${formatAmount(pkg.price_in_currency, locale)} ${pkg.currency}`;
  const volume = formatDataAmount(pkg.data_amount_mb);
  return (
    <Pressable
      testID={`esim-package-${String(pkg.package_id)}`}
      accessibilityRole="button"
      onPress={() => onPick(pkg)}
      className="mb-12 gap-6 rounded-16 bg-tint p-16 active:opacity-70"
    >
      <View className="flex-row items-start gap-12">
        <Text numberOfLines={2} className="flex-1 font-semibold text-16 text-text">
          {pkg.name}
        </Text>
        <Text className="font-semibold text-16 text-accent-text">{price}</Text>
      </View>
      <Text className="font-regular text-14 text-subaccent-text">
        {`${volume} · ${daysText(pkg.validity_days)}`}
      </Text>
    </Pressable>
  );
});

/**
 * Holds nothing but whether the menu is open. The chosen currency lives in the page, which passes
 * it back in as a prop.
 */
function CurrencyChip({
  currency,
  currencies,
  onChoose,
}: {
  currency: string;
  currencies: string[];
  onChoose: (currency: string) => void;
}) {
  // The popover is controlled, so it closes after a choice only because the item's handler sets
  // this to false.
  const [open, setOpen] = useState(false);
  return (
    <Popover open={open} onOpenChange={setOpen}>
      <PopoverTrigger>
        <Pressable
          testID="esim-currency-chip"
          accessibilityRole="button"
          accessibilityLabel={currency}
          accessibilityState={{ expanded: open }}
          className="flex-row items-center gap-4 self-center rounded-full bg-tint px-12 py-6"
        >
          <Text className="font-medium text-14 text-text">{currency}</Text>
          <ChevronDown size={16} color="#000000" />
        </Pressable>
      </PopoverTrigger>
      <PopoverContent className="min-w-120 rounded-12 bg-bg p-4">
        <Menu>
        {currencies.map((item, index) => {
          // walletCurrencies keeps duplicates, so two USD wallets give two USD items, both ticked.
          // The index in the key keeps them apart as USD-0 and USD-1.
          const selected = item === currency;
          return (
            <MenuItem
              key={`${item}-${index}`}
              testID={`esim-currency-${item}`}
              selected={selected}
              onSelect={() => {
                onChoose(item);
                setOpen(false);
              }}
              className={`flex-row items-center justify-between gap-12 rounded-8 px-12 py-10 ${selected ? 'bg-tint' : ''}`}
            >
              <Text className="font-medium text-15 text-text">{item}</Text>
              {selected ? <Check size={16} color="#ff5700" /> : null}
            </MenuItem>
          );
        })}
        </Menu>
      </PopoverContent>
    </Popover>
  );
}

/** "/esim/packages/[countryCode]": the packages of one country; with `iccid`, top-ups of that SIM. */
export function EsimPackagesPage() {
  const { t, locale } = useTranslation();
  const router = useRouter();
  const goBack = useGoBack();
  const params = useLocalSearchParams();
  const countryCode = routeText(params.countryCode);
  const iccid = routeText(params.iccid);
  // The iccid alone decides the mode: it switches the query type, the texts and the payment
  // parameters together.
  const topup = iccid !== '';
  // Empty means that nothing has been chosen yet. It is kept here and not in the chip, so the
  // choice survives when the loading view takes the chip off the screen.
  const [chosen, setChosen] = useState('');

  const countries = useGetApiV1EsimCountries();
  const wallets = useGetApiV1WalletsMe();
  const currencies = walletCurrencies(wallets.data?.wallets);
  // The user's choice wins, then the first wallet's currency, then USD. Until the wallets arrive
  // the list is empty and USD is asked for; if the first wallet turns out to be in EUR, the query
  // changes to EUR by itself.
  const currency = currencyInUse(chosen, currencies);
  const packages = useGetApiV1EsimPackages({ country: countryCode, type: topup ? 'topup' : 'sim', currency });

  // Stays undefined while the countries load or when the code isn't among them. The heading then
  // falls back to the "select" text and no picture is drawn.
  const country = (Array.isArray(countries.data) ? countries.data : []).find((row) => row.code === countryCode);
  const countryPicture = checkPictureUrl(country?.image_url);
  const selectText = t(topup ? 'esim.selectTopupPackage' : 'esim.selectPackage');
  // Needs a stable identity because it is a dependency of renderPackage and a prop of each card.
  // It changes with the language, which is when the texts must be redrawn.
  const daysText = useCallback((days: number) => validityDaysText(days, t, locale), [t, locale]);

  // The numeric-looking id is turned into text for the route. The iccid key is left out altogether
  // for a new SIM, so its presence keeps marking a top-up. The currency passed on is the one the
  // list was requested in.
  const pick = useCallback(
    (pkg: EsimPackage) =>
      router.push({
        pathname: '/esim/payment/[countryCode]',
        params: {
          countryCode,
          package_id: String(pkg.package_id),
          currency,
          ...(topup ? { iccid } : {}),
        },
      }),
    [router, countryCode, currency, topup, iccid],
  );

  const renderPackage = useCallback<ListRenderItem<EsimPackage>>(
    ({ item }) => <PackageCard pkg={item} daysText={daysText} onPick={pick} />,
    [daysText, pick],
  );

  // True while this query has no data and no error. It sits below the hooks, which must all run on
  // each render.
  if (packages.isPending) {
    return (
      <SafeArea edges={['top']} testID="esim-packages-screen">
        <View className="px-16 pt-8">
          <PageHeader title={selectText} onBack={goBack} />
          <PlaceholderBlocks />
        </View>
      </SafeArea>
    );
  }

  // Cached packages win over an error: a failed refresh leaves the list up, and only a load that
  // never gave data shows the retry card.
  const failed = packages.isError && packages.data === undefined;
  // A reply that isn't an array is treated as an empty list and ends in the "not found" card.
  const list = Array.isArray(packages.data) ? packages.data : [];

  // The heading is part of the list, so it stays above the retry and empty cards, and the user can
  // still switch currency from there. The chip needs at least two wallet entries, since one offers
  // no choice. For the picture, the global code gets a globe, and another country gets its image
  // only if checkPictureUrl returned a usable address.
  return (
    <SafeArea edges={['top']} testID="esim-packages-screen">
      <FlatList
        testID="esim-package-list"
        data={failed ? [] : list}
        keyExtractor={(item) => String(item.package_id)}
        renderItem={renderPackage}
        initialNumToRender={10}
        windowSize={7}
        contentContainerStyle={{ paddingHorizontal: 16, paddingTop: 8, paddingBottom: BOTTOM_BAR_SPACE }}
        ListHeaderComponent={
          <Animated.View testID="esim-content" entering={FadeIn.duration(200)} className="mb-16 items-center gap-12">
            <View className="self-stretch">
              <PageHeader title={country ? countryDisplayName(country, locale) : selectText} onBack={goBack} />
            </View>
            {country ? (
              country.code === GLOBAL_CODE ? (
                <View className="h-32 w-32 items-center justify-center rounded-full bg-accent/10">
                  <Globe size={20} color="#ff5700" />
                </View>
              ) : countryPicture ? (
                <Image
                  source={{ uri: countryPicture }}
                  alt={countryDisplayName(country, locale)}
                  accessibilityIgnoresInvertColors
                  style={{ width: 32, height: 32, borderRadius: 16 }}
                  contentFit="cover"
                />
              ) : null
            ) : null}
            <Text className="font-medium text-15 text-subaccent-text">{selectText}</Text>
            {currencies.length > 1 ? <CurrencyChip currency={currency} currencies={currencies} onChoose={setChosen} /> : null}
          </Animated.View>
        }
        ListEmptyComponent={
          failed ? (
            <LoadFailed onRetry={() => void packages.refetch()} retrying={packages.isFetching} />
          ) : (
            <EmptyCard testID="esim-packages-empty" text={t('esim.packagesNotFound')} />
          )
        }
      />
    </SafeArea>
  );
}
