/*
 * Shows a searchable list of countries and stores the picked one in a shared atom, which is how
 * the choice gets back to the phone field. The typed text is the only local state: it goes through
 * `countryRows`, whose result holds country rows and divider rows and feeds the list, or a
 * "nothing found" text when it is empty. Picking a row writes the atom and then leaves; the
 * header's back button leaves without writing, so the earlier choice stays.
 */
import { useRouter } from 'expo-router';
import { useSetAtom } from 'jotai';
import Search from 'lucide-react-native/icons/search';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { SvgXml } from 'react-native-svg';

import type { Country } from '@/components/ui/countries';
import { useFlagXml } from '@/components/ui/country-flag';
import { Input } from '@/components/ui/input';
import { PageHeader } from '@/components/ui/page-header';
import { selectedCountryAtom } from '@/components/ui/phone-input/selected-country';
import { SafeArea } from '@/components/ui/safe-area';
import { useTranslation } from '@/shell/i18n';

import { countryRows, type CountryRow } from './country-search';

/** A country's flag in a rounded 28 × 28 frame; the frame stays empty without a drawing. */
export function RowFlag({ code }: { code: string }) {
  const xml = useFlagXml(code);
  return (
    <View className="h-28 w-28 overflow-hidden rounded-8 border border-black/10">
      {xml ? <SvgXml xml={xml} width={28} height={28} /> : null}
    </View>
  );
}

/**
 * Memoised so that typing in the search field does not redraw rows whose props kept their
 * identity. That holds only while `onPick` is the same function between renders, which is why
 * `pick` below is wrapped in `useCallback`.
 */
const CountryRowView = memo(function CountryRowView({
  country,
  onPick,
}: {
  country: Country;
  onPick: (country: Country) => void;
}) {
  return (
    <Pressable
      testID={`country-row-${country.code}`}
      accessibilityRole="button"
      onPress={() => onPick(country)}
      className="h-56 flex-row items-center gap-12 px-16"
    >
      <RowFlag code={country.code} />
      <Text numberOfLines={1} className="flex-1 font-medium text-16 text-text">
        {country.nameRu}
      </Text>
      <Text className="font-regular text-15 text-subaccent-text">{country.dialCode}</Text>
    </Pressable>
  );
});

/**
 * Every divider gets the same key, so the keys stay unique only while `countryRows` yields at most
 * one divider and no country code twice.
 */
function rowKey(row: CountryRow): string {
  return row.kind === 'divider' ? 'divider' : row.country.code;
}

/** "/(auth)/select-country": hands the chosen country back to the phone field. */
export function SelectCountryScreen() {
  const { t } = useTranslation();
  const router = useRouter();
  // `SafeArea` below covers the top edge only, so the list adds the bottom inset to its own
  // padding: an inset of 34 gives 50. Rows can then scroll under the system bar while the last one
  // still ends above it.
  const insets = useSafeAreaInsets();
  // Takes the setter alone: this screen does not read the current choice and is not redrawn when
  // it changes.
  const setSelectedCountry = useSetAtom(selectedCountryAtom);
  const [search, setSearch] = useState('');
  const rows = useMemo(() => countryRows(search), [search]);

  // Opened by its address (a reload, a shared link) there is no sign-in screen to go back to.
  const leave = useCallback(() => {
    // `replace` keeps this screen out of the history, so going back from the login screen does not
    // return here.
    if (router.canGoBack()) router.back();
    else router.replace('/(auth)/login');
  }, [router]);

  const pick = useCallback(
    (country: Country) => {
      // Stored before leaving, so the choice is already in the atom when the previous screen shows
      // again.
      setSelectedCountry(country);
      leave();
    },
    [leave, setSelectedCountry],
  );

  // Depends on `pick` alone, so a new search changes `data` but not `renderItem`, and the list has
  // no reason to redraw rows that stayed.
  const renderRow = useCallback<ListRenderItem<CountryRow>>(
    ({ item }) =>
      item.kind === 'divider' ? (
        <View testID="country-divider" className="mx-16 my-4 h-1 bg-subaccent" />
      ) : (
        <CountryRowView country={item.country} onPick={pick} />
      ),
    [pick],
  );

  return (
    <SafeArea edges={['top']} testID="select-country-screen">
      <View className="px-16 pt-8">
        <PageHeader title={t('phoneInput.selectCountry')} onBack={leave} />
        <View className="mb-12 h-54 flex-row items-center gap-8 rounded-12 bg-lightElement px-12">
          <Search size={20} color="#636469" />
          <Input
            testID="country-search"
            accessibilityLabel={t('phoneInput.searchCountry')}
            value={search}
            onChangeText={setSearch}
            placeholder={t('phoneInput.searchCountry')}
            autoCorrect={false}
            autoCapitalize="none"
            autoFocus
            className="w-auto flex-1 bg-transparent px-0"
          />
        </View>
      </View>
      {rows.length === 0 ? (
        <Text testID="country-nothing-found" className="mt-24 text-center font-regular text-15 text-subaccent-text">
          {t('phoneInput.nothingFound')}
        </Text>
      ) : (
        <FlatList
          testID="country-list"
          data={rows}
          keyExtractor={rowKey}
          renderItem={renderRow}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={16}
          windowSize={7}
          contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
        />
      )}
    </SafeArea>
  );
}
