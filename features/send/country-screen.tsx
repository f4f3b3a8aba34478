/*
 * Lets the user pick a transfer direction and creates a draft for it. One query supplies the
 * directions, which are filtered in memory by the search text and drawn as cards. A tap goes
 * through the draft replacement gate, then creates the draft and opens its calculator with the
 * returned id. A failed creation ends in a toast and leaves the user on the list.
 */
import { useRouter } from 'expo-router';
import Search from 'lucide-react-native/icons/search';
import { useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Text, View } from 'react-native';
import { toast } from 'sonner-native';

import { useGetApiV1FxDirections, type FxDirection } from '@/api/fx';
import { useCreateDraft } from '@/api/transfer-drafts';
import { Input } from '@/components/ui/input';
import { PageHeader } from '@/components/ui/page-header';
import { SafeArea } from '@/components/ui/safe-area';
import { Skeleton } from '@/components/ui/skeleton';
import { useDraftReplacementGate } from '@/features/shared/draft-replacement-gate';
import { LoadFailed } from '@/features/shared/load-failed';
import { useTranslation } from '@/shell/i18n';
import { logError } from '@/shell/log';

import { draftCreateFailure, matchesSearch } from './country-logic';
import { DirectionCard } from './direction-card';

/**
 * Kept outside the component so the list gets the same function on each render; the id becomes a
 * string because list keys are strings.
 */
const keyOf = (direction: FxDirection) => String(direction.id);

/** "/send/country": the first step of a transfer, choosing where the money goes. */
export function CountryPage() {
  const { t, locale } = useTranslation();
  const router = useRouter();
  const directions = useGetApiV1FxDirections();
  const { gate, dialog } = useDraftReplacementGate();
  const createDraft = useCreateDraft();
  const [search, setSearch] = useState('');
  const [creating, setCreating] = useState(false);
  // The flag reaches the cards a render late; a second tap before then must not make two drafts.
  const creatingNow = useRef(false);

  // Missing data counts as an empty list, so before a reply or after a failed first load the list
  // falls to its empty component. Filtering keeps the order of the reply.
  const matching = useMemo(
    () => (directions.data ?? []).filter((direction) => matchesSearch(direction, search)),
    [directions.data, search],
  );

  // The cards are memoized, so while the dependencies keep their identity, typing in the search
  // does not redraw cards that stay in the list.
  const start = useCallback(
    (direction: FxDirection) => {
      gate(async () => {
        // The test and the assignment below have no await between them, so a second run sees true
        // and returns. Both sit inside the gated function, so a tap whose callback is not run
        // leaves the flag clear.
        if (creatingNow.current) return;
        creatingNow.current = true;
        setCreating(true);
        try {
          // The route needs the id from the reply, so navigation waits for it; a rejection skips
          // the push and lands in the catch.
          const draft = await createDraft.mutateAsync({ direction_id: direction.id });
          router.push({ pathname: '/(app)/send/[draftId]/calculator', params: { draftId: draft.id } });
        } catch (error) {
          logError('Draft creation failed:', error);
          const message = draftCreateFailure(error, locale);
          // A detail containing "5 active drafts" arrives as a key and is translated here; other
          // server text is shown as it came.
          toast.error('key' in message ? t(message.key) : message.text);
        } finally {
          // Runs after success too: if this screen stays mounted under the calculator, a flag left
          // set would block the next choice on return.
          creatingNow.current = false;
          setCreating(false);
        }
      });
    },
    [createDraft, gate, locale, router, t],
  );

  const header = <PageHeader title={t('send.whereToSend')} />;

  // Pending alone is not enough: a query paused for lack of network is pending without fetching,
  // and would otherwise hold the skeleton until the connection returns.
  if (directions.isPending && directions.fetchStatus === 'fetching') {
    return (
      <SafeArea edges={['top']} className="px-12">
        {header}
        <View testID="country-loading" className="gap-12">
          <Skeleton className="h-54 w-full" />
          <Skeleton className="h-140 w-full rounded-20" />
          <Skeleton className="h-140 w-full rounded-20" />
        </View>
      </SafeArea>
    );
  }

  // Directions already loaded outlast a failed refetch: with both data and an error this is false,
  // and the list stays.
  const failed = !directions.data && directions.isError;

  // The list header is passed as an element, not an inline component, which would be a new type on
  // each render and remount the search input, losing focus at every keystroke.
  return (
    <SafeArea edges={['top']} className="px-12">
      {header}
      {/* Above the list: pulled up into the header's space, it would be cut by the list's top edge. */}
      <Text className="-mt-28 mb-12 text-center font-regular text-14 text-subaccent-text">{t('send.selectRecipientCountry')}</Text>
      <FlatList
        testID="country-list"
        data={matching}
        keyExtractor={keyOf}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: 140 }}
        ListHeaderComponent={
          <View className="gap-12 pb-12">
            <View className="justify-center">
              <View className="absolute left-16 z-10">
                <Search size={18} color="#636469" />
              </View>
              <Input
                testID="country-search"
                accessibilityLabel={t('send.findCountry')}
                placeholder={t('send.findCountry')}
                value={search}
                onChangeText={setSearch}
                autoCorrect={false}
                className="pl-44"
              />
            </View>
            <View className="flex-row items-center justify-between">
              <Text accessibilityRole="header" className="font-bold text-17 text-text">
                {t('send.allCountries')}
              </Text>
              {matching.length > 0 ? (
                <Text testID="country-count" className="font-regular text-14 text-subaccent-text">
                  {matching.length}
                </Text>
              ) : null}
            </View>
          </View>
        }
        renderItem={({ item }) => <DirectionCard direction={item} disabled={creating} onPress={start} />}
        ListEmptyComponent={
          failed ? (
            <LoadFailed
              testID="country-failed"
              message={t('send.directionsLoadFailed')}
              retrying={directions.isFetching}
              onRetry={() => void directions.refetch()}
            />
          ) : (
            <View testID="country-empty" className="rounded-16 bg-lightElement p-16">
              <Text className="text-center font-regular text-14 text-subaccent-text">{t('send.noDirections')}</Text>
            </View>
          )
        }
      />
      {dialog}
    </SafeArea>
  );
}
