import { useRouter } from 'expo-router';
import Search from 'lucide-react-native/icons/search';
import { useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { Button } from '@/components/ui/button';
import { Input } from '@/components/ui/input';
import { usePullToRefresh } from '@/components/ui/use-pull-to-refresh';
import { LoadFailed } from '@/features/shared/load-failed';
import { useTranslation } from '@/shell/i18n';

import { useGetApiV1Faq } from './faq-api';
import { cleanAnswer, useFaqSearch } from './faq-search';
import { SupportPage } from './support-parts';

const FIRST_SHOWN = 5;

export function FaqScreen({ onCreateTicket }: { onCreateTicket: () => void }) {
  const { t } = useTranslation();
  const faq = useGetApiV1Faq();
  const { items, search } = useFaqSearch(faq.data);
  const [query, setQuery] = useState('');
  const [allShown, setAllShown] = useState(false);
  const searching = query.trim() !== '';
  const results = useMemo(() => (searching ? search(query) : items), [searching, search, query, items]);
  const shown = allShown ? results : results.slice(0, FIRST_SHOWN);
  const failed = faq.isError && faq.data === undefined;

  return (
    <View className="gap-12">
      <View className="h-54 flex-row items-center gap-8 rounded-12 bg-lightElement px-12">
        <Search size={20} color="#797b81" />
        <Input
          testID="faq-search"
          accessibilityLabel={t('supportChat.searchKnowledgeBase')}
          value={query}
          onChangeText={(text) => {
            setQuery(text);
            setAllShown(false);
          }}
          placeholder={t('supportChat.searchKnowledgeBase')}
          autoCorrect={false}
          autoCapitalize="none"
          className="w-auto flex-1 bg-transparent px-0"
        />
      </View>
      {failed ? (
        <LoadFailed testID="faq-load-failed" message={t('supportChat.faqLoadFailed')} onRetry={() => void faq.refetch()} retrying={faq.isFetching} />
      ) : results.length > 0 ? (
        <>
          {searching ? (
            <Text testID="faq-found" className="font-medium text-14 text-subaccent-text">{`${t('supportChat.found')}: ${results.length}`}</Text>
          ) : null}
          {shown.map((item) => (
            <View key={item.id} testID={`faq-item-${item.slug}`} className="gap-6 rounded-16 bg-lightElement p-16">
              <Text className="font-semibold text-15 text-text">{item.title ?? ''}</Text>
              <Text className="font-regular text-13 text-subaccent-text">{cleanAnswer(item.answer ?? '')}</Text>
            </View>
          ))}
          {!allShown && results.length > FIRST_SHOWN ? (
            <Button testID="faq-see-all" variant="outline" accessibilityLabel={t('supportChat.seeAll')} onPress={() => setAllShown(true)}>
              {`${t('supportChat.seeAll')} (${results.length})`}
            </Button>
          ) : null}
        </>
      ) : searching ? (
        <View testID="faq-nothing-found" className="items-center gap-12 rounded-16 bg-lightElement p-24">
          <Text className="font-regular text-15 text-subaccent-text">{t('supportChat.nothingFound')}</Text>
          <Button testID="faq-create-ticket" className="self-stretch" accessibilityLabel={t('supportChat.createTicket')} onPress={onCreateTicket}>
            {t('supportChat.createTicket')}
          </Button>
        </View>
      ) : null}
    </View>
  );
}

/** "/support/faq". */
export function SupportFaqPage() {
  const { t } = useTranslation();
  const router = useRouter();
  const refreshControl = usePullToRefresh();
  return (
    <SupportPage testID="support-faq-screen" title={t('supportChat.searchFaq')} refreshControl={refreshControl}>
      <FaqScreen onCreateTicket={() => router.push('/support/new')} />
    </SupportPage>
  );
}
