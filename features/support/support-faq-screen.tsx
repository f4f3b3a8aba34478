/*
 * Shows the FAQ as a searchable list of cards. The query hook supplies the reply, the search hook
 * flattens it, and the typed text then selects either the matches or the full list, cut to the
 * first few until the user asks for all. Search field, empty state and "see all" button are the
 * list's own header, empty and footer slots, so they scroll with the cards. The page at the end
 * adds the navigation, title and pull to refresh around the list.
 */
import { useRouter } from 'expo-router';
import Search from 'lucide-react-native/icons/search';
import { useCallback, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, Text, View, type ListRenderItem, type RefreshControlProps } from 'react-native';

import { Button } from '@/components/ui/button';
import { Input } from '@/components/ui/input';
import { PageHeader } from '@/components/ui/page-header';
import { SafeArea } from '@/components/ui/safe-area';
import { usePullToRefresh } from '@/components/ui/use-pull-to-refresh';
import { LoadFailed } from '@/features/shared/load-failed';
import { useTranslation } from '@/shell/i18n';

import { useGetApiV1Faq } from './faq-api';
import { cleanAnswer, type FaqSearchItem, useFaqSearch } from './faq-search';
import { BOTTOM_BAR_SPACE, useBack } from './support-parts';

const FIRST_SHOWN = 5;
/** About two screens of cards in the first window, as the other long lists draw. */
const FIRST_WINDOW = 16;

/**
 * Kept outside the component, so the list gets the same style object on each render.
 */
const CONTENT_STYLE = { paddingHorizontal: 16, paddingTop: 8, paddingBottom: BOTTOM_BAR_SPACE };

/**
 * The answer is shown as plain text, with its Markdown markers stripped.
 */
function FaqCard({ item }: { item: FaqSearchItem }) {
  return (
    <View testID={`faq-item-${item.slug}`} className="mt-12 gap-6 rounded-16 bg-lightElement p-16">
      <Text className="font-semibold text-15 text-text">{item.title ?? ''}</Text>
      <Text className="font-regular text-13 text-subaccent-text">{cleanAnswer(item.answer ?? '')}</Text>
    </View>
  );
}

/**
 * Defined once at module level: a new function on each render would make the list render its rows
 * again.
 */
const renderCard: ListRenderItem<FaqSearchItem> = ({ item }) => <FaqCard item={item} />;

/** The FAQ's questions as one virtualised list, with the search (and `header` above it) at its head. */
export function FaqScreen({
  onCreateTicket,
  header,
  refreshControl,
}: {
  onCreateTicket: () => void;
  header?: ReactNode;
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  const { t } = useTranslation();
  const faq = useGetApiV1Faq();
  const { items, search } = useFaqSearch(faq.data);
  const [query, setQuery] = useState('');
  const [allShown, setAllShown] = useState(false);
  // Blanks alone do not count as a search, so the full list stays.
  const searching = query.trim() !== '';
  const results = useMemo(() => (searching ? search(query) : items), [searching, search, query, items]);
  // The cut comes after the search, so the counts below can still use the full number of results.
  const shown = useMemo(() => (allShown ? results : results.slice(0, FIRST_SHOWN)), [allShown, results]);
  // A failed refresh with data already loaded does not count: the old questions stay on screen.
  const failed = faq.isError && faq.data === undefined;
  const keyOf = useCallback((item: FaqSearchItem) => item.id, []);

  // An element, not a component made inside this function: a new component type on each render
  // would remount the input and lose its focus.
  const top = (
    <View>
      {header}
      <View className="gap-12">
        <View className="h-54 flex-row items-center gap-8 rounded-12 bg-lightElement px-12">
          <Search size={20} color="#636469" />
          <Input
            testID="faq-search"
            accessibilityLabel={t('supportChat.searchKnowledgeBase')}
            value={query}
            onChangeText={(text) => {
              setQuery(text);
              // New text gives new results, so the list folds back to the first few.
              setAllShown(false);
            }}
            placeholder={t('supportChat.searchKnowledgeBase')}
            autoCorrect={false}
            autoCapitalize="none"
            className="w-auto flex-1 bg-transparent px-0"
          />
        </View>
        {searching && !failed && results.length > 0 ? (
          <Text testID="faq-found" className="font-medium text-14 text-subaccent-text">{`${t('supportChat.found')}: ${results.length}`}</Text>
        ) : null}
      </View>
    </View>
  );

  // Failure is tested before the search, so a FAQ that did not load offers a retry rather than
  // claiming that nothing matches. With neither a failure nor a query, as during the first load,
  // the slot stays blank.
  const empty = failed ? (
    <LoadFailed
      testID="faq-load-failed"
      className="mt-12"
      message={t('supportChat.faqLoadFailed')}
      onRetry={() => void faq.refetch()}
      retrying={faq.isFetching}
    />
  ) : searching ? (
    <View testID="faq-nothing-found" className="mt-12 items-center gap-12 rounded-16 bg-tint p-24">
      <Text className="font-regular text-15 text-subaccent-text">{t('supportChat.nothingFound')}</Text>
      <Button testID="faq-create-ticket" className="self-stretch" accessibilityLabel={t('supportChat.createTicket')} onPress={onCreateTicket}>
        {t('supportChat.createTicket')}
      </Button>
    </View>
  ) : null;

  // With 12 results, 5 cards are shown and the button reads "(12)". With 5 or fewer there is
  // nothing to unfold and no button.
  const more =
    !failed && !allShown && results.length > FIRST_SHOWN ? (
      <View className="mt-12">
        <Button testID="faq-see-all" variant="outline" accessibilityLabel={t('supportChat.seeAll')} onPress={() => setAllShown(true)}>
          {`${t('supportChat.seeAll')} (${results.length})`}
        </Button>
      </View>
    ) : null;

  // The "handled" setting lets a tap on a button work while the keyboard is open, instead of only
  // closing the keyboard.
  return (
    <FlatList
      testID="faq-list"
      data={failed ? [] : shown}
      keyExtractor={keyOf}
      renderItem={renderCard}
      initialNumToRender={FIRST_WINDOW}
      ListHeaderComponent={top}
      ListEmptyComponent={empty}
      ListFooterComponent={more}
      refreshControl={refreshControl}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={CONTENT_STYLE}
    />
  );
}

/** "/support/faq". */
export function SupportFaqPage() {
  const { t } = useTranslation();
  const router = useRouter();
  const back = useBack();
  const refreshControl = usePullToRefresh();
  // The page header is passed into the list instead of being placed above it, so it scrolls away
  // with the content.
  return (
    <SafeArea edges={['top']} testID="support-faq-screen">
      <FaqScreen
        header={<PageHeader title={t('supportChat.searchFaq')} onBack={back} />}
        refreshControl={refreshControl}
        onCreateTicket={() => router.push('/support/new')}
      />
    </SafeArea>
  );
}
