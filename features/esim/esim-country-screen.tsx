/*
 * Shows the searchable list of eSIM countries and sends the picked one's code on to its packages.
 * The reply is filtered by the search text into rows, and the list draws those rows as one rounded
 * card. Loading, a failed first load and an empty result each get their own view. The row callback
 * and the row component are memoised together, so typing redraws little more than the rows that
 * changed.
 */
import { useRouter } from 'expo-router';
import Globe from 'lucide-react-native/icons/globe';
import Search from 'lucide-react-native/icons/search';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { FadeIn } from 'react-native-reanimated';
import { SvgXml } from 'react-native-svg';

import Animated from '@/components/ui/animated';
import { useGetApiV1EsimCountries, type EsimCountry } from '@/api/esim';
import { cn } from '@/components/ui/cn';
import { useFlagXml } from '@/components/ui/country-flag';
import { Input } from '@/components/ui/input';
import { PageHeader } from '@/components/ui/page-header';
import { SafeArea } from '@/components/ui/safe-area';
import { useTranslation } from '@/shell/i18n';

import { countryDisplayName, filterCountries, GLOBAL_CODE } from './catalog';
import { BOTTOM_BAR_SPACE, EmptyCard, LoadFailed, PlaceholderBlocks, useGoBack } from './screen-parts';

/**
 * Fills a circle of the given size: a globe for the global code, otherwise the flag cropped to
 * cover it.
 */
export function CountryPicture({ code, size }: { code: string; size: number }) {
  // The hook is called before the branch because hooks must run in the same order on each render.
  // The global code has no flag, so null is passed for it.
  const xml = useFlagXml(code === GLOBAL_CODE ? null : code);
  if (code === GLOBAL_CODE) {
    return (
      <View className="items-center justify-center rounded-full bg-accent/10" style={{ width: size, height: size }}>
        <Globe size={size * 0.6} color="#ff5700" />
      </View>
    );
  }
  // Without flag data the circle stays empty but keeps its size, so the name beside it doesn't
  // shift when the flag appears.
  return (
    <View className="overflow-hidden rounded-full" style={{ width: size, height: size }}>
      {xml ? <SvgXml xml={xml} width={size} height={size} preserveAspectRatio="xMidYMid slice" /> : null}
    </View>
  );
}

/**
 * memo compares props one by one, so it helps only while onPick keeps its identity. The page
 * passes a useCallback function for that reason; an inline one would redraw every mounted row on
 * each key press.
 */
const CountryRow = memo(function CountryRow({
  country,
  name,
  first,
  last,
  onPick,
}: {
  country: EsimCountry;
  name: string;
  /**
   * Both are true when a search leaves a single row, which then has all four corners rounded.
   */
  first: boolean;
  last: boolean;
  onPick: (code: string) => void;
}) {
  // The rows together are one card: the first rounds its top, the last its bottom.
  return (
    <Pressable
      testID={`esim-country-${country.code}`}
      accessibilityRole="button"
      onPress={() => onPick(country.code)}
      className={cn('h-56 flex-row items-center gap-12 bg-lightElement px-16 active:opacity-60', first && 'rounded-t-16', last && 'rounded-b-16')}
    >
      <CountryPicture code={country.code} size={28} />
      <Text numberOfLines={1} className="flex-1 font-medium text-16 text-text">
        {name}
      </Text>
      <Text className="font-regular text-15 text-subaccent-text">{String(country.packages_count)}</Text>
    </Pressable>
  );
});

/**
 * The outer view repeats the card colour, because the line is inset by 16 on both sides and the
 * page background would otherwise show through at its ends.
 */
function Separator() {
  return (
    <View className="bg-lightElement">
      <View className="mx-16 bg-subaccent" style={{ height: StyleSheet.hairlineWidth }} />
    </View>
  );
}

/** "/esim/country": the first step of a purchase. */
export function EsimCountryPage() {
  const { t, locale } = useTranslation();
  const router = useRouter();
  const goBack = useGoBack();
  const countries = useGetApiV1EsimCountries();
  const [search, setSearch] = useState('');

  // Anything but an array counts as no countries, which covers the time before the first reply.
  // The search looks in both names whatever the language: "ger" finds Germany by name_en on a
  // Russian screen.
  const rows = useMemo(
    () => filterCountries(Array.isArray(countries.data) ? countries.data : [], search),
    [countries.data, search],
  );

  // The code becomes the path segment that the packages page reads back as countryCode.
  const pick = useCallback(
    (code: string) => router.push({ pathname: '/esim/packages/[countryCode]', params: { countryCode: code } }),
    [router],
  );

  // rows.length is a dependency because the last row is judged by position: when a search cuts 40
  // rows to 3, index 2 has to gain the rounded bottom.
  const renderRow = useCallback<ListRenderItem<EsimCountry>>(
    ({ item, index }) => (
      <CountryRow country={item} name={countryDisplayName(item, locale)} first={index === 0} last={index === rows.length - 1} onPick={pick} />
    ),
    [locale, pick, rows.length],
  );

  const title = t('esim.selectCountry');
  // This early return stands below all the hooks, which have to run on each render whether or not
  // data has arrived.
  if (countries.isPending) {
    return (
      <SafeArea edges={['top']} testID="esim-country-screen">
        <View className="px-16 pt-8">
          <PageHeader title={title} onBack={goBack} />
          <PlaceholderBlocks />
        </View>
      </SafeArea>
    );
  }

  // A failed refresh keeps the list it had; only a load that never gave one is a failure.
  const failed = countries.isError && countries.data === undefined;

  // The header is passed as an element, not as an inline component, so the search input stays
  // mounted and keeps its focus while typing. Because the header belongs to the list, it also
  // stays when no row matches. "handled" lets a tap on a row count while the keyboard is open,
  // instead of just closing it.
  return (
    <SafeArea edges={['top']} testID="esim-country-screen">
      <FlatList
        testID="esim-country-list"
        data={failed ? [] : rows}
        keyExtractor={(item) => item.code}
        renderItem={renderRow}
        ItemSeparatorComponent={Separator}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={16}
        windowSize={7}
        contentContainerStyle={{ paddingHorizontal: 16, paddingTop: 8, paddingBottom: BOTTOM_BAR_SPACE }}
        ListHeaderComponent={
          <Animated.View testID="esim-content" entering={FadeIn.duration(200)}>
            <PageHeader title={title} onBack={goBack} />
            <Text accessibilityRole="header" className="mb-12 font-bold text-24 text-text">
              {t('esim.whereAreYouGoing')}
            </Text>
            <View className="mb-16 h-54 flex-row items-center gap-8 rounded-12 bg-lightElement px-12">
              <Search size={20} color="#ff5700" />
              <Input
                testID="esim-country-search"
                accessibilityLabel={t('esim.findCountry')}
                value={search}
                onChangeText={setSearch}
                placeholder={t('esim.findCountry')}
                autoCorrect={false}
                autoCapitalize="none"
                className="w-auto flex-1 bg-transparent px-0"
              />
            </View>
            <Text className="mb-8 font-semibold text-15 text-subaccent-text">{t('esim.allCountries')}</Text>
          </Animated.View>
        }
        ListEmptyComponent={
          failed ? (
            <LoadFailed onRetry={() => void countries.refetch()} retrying={countries.isFetching} />
          ) : (
            <EmptyCard testID="esim-countries-empty" text={t('esim.countriesNotFound')} />
          )
        }
        style={{ flex: 1 }}
      />
    </SafeArea>
  );
}
