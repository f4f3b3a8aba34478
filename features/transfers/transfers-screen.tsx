/*
 * Shows the operations history one page at a time, with a pager under the rows. The page number is
 * the only state held here: it feeds the query parameters, the reply's total gives the page count,
 * and both decide which pager buttons work. The same query result also picks what an empty list
 * shows: skeletons, a retry block or a plain message. Tapping a row opens its detail route when
 * one exists for that operation.
 */
import { useRouter } from 'expo-router';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import ChevronsLeft from 'lucide-react-native/icons/chevrons-left';
import ChevronsRight from 'lucide-react-native/icons/chevrons-right';
import { useCallback, useState, type ComponentType } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { useGetApiV1Transfers, type TransferListItem } from '@/api/transfers';
import { cn } from '@/components/ui/cn';
import { PageHeader } from '@/components/ui/page-header';
import { SafeArea } from '@/components/ui/safe-area';
import { usePullToRefresh } from '@/components/ui/use-pull-to-refresh';
import { LoadFailed } from '@/features/shared/load-failed';
import { HistoryRow, HistoryRowSkeletons, historyDetailPath } from '@/features/shared/operations-history';
import { useTranslation, type TranslationKey } from '@/shell/i18n';

import { pageCount, pageParams, pagerState } from './history-paging';

/**
 * A pager button that draws only an icon, so the translated label is what a screen reader
 * announces. The enabled flag drives the press handling, the accessibility state and the dimming
 * together, which keeps them from disagreeing. The hit slop widens the touch area by 6 on each
 * side.
 */
function PageButton({
  icon: Icon,
  label,
  enabled,
  onPress,
  testID,
}: {
  icon: ComponentType<{ size?: number; color?: string }>;
  /**
   * A translation key, not finished text; the button translates it itself.
   */
  label: TranslationKey;
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const { t } = useTranslation();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t(label)}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      hitSlop={6}
      className={cn('h-36 w-36 items-center justify-center rounded-12 bg-lightElement', !enabled && 'opacity-50')}
    >
      <Icon size={18} color="#0e0f11" />
    </Pressable>
  );
}

/**
 * Kept outside the component so the list receives the same function on every render. Ids must be
 * unique within a page, since React uses them as row keys.
 */
const keyOf = (item: TransferListItem) => item.id;

/** "/transfers": the whole operations history, ten to a page. */
export function TransfersPage() {
  const { t } = useTranslation();
  const router = useRouter();
  const refreshControl = usePullToRefresh();
  // Counted from 1, as the pager label shows it. The previous and next buttons use updater
  // functions and clamp the result: on page 3 of 3, next computes min(3, 4) and stays on 3.
  const [page, setPage] = useState(1);
  // Changing the page changes the parameters passed here, and that is what requests another page;
  // no handler fetches directly.
  const history = useGetApiV1Transfers(pageParams(page));
  // The total is undefined until a reply is in, so pageCount has to accept that.
  const pages = pageCount(history.data?.total);
  const items = history.data?.items ?? [];
  // isFetching is also true during a background refetch of rows already on screen, not just on the
  // first load, so pagerState is told about both.
  const loading = history.isFetching;
  const pager = pagerState(page, pages, loading);
  // The path depends on both id and type. When historyDetailPath gives nothing, the tap does
  // nothing. The callback keeps its identity while the router does, so rows don't get a new
  // handler on each render.
  const open = useCallback(
    (item: TransferListItem) => {
      const detail = historyDetailPath(item.id, item.type);
      if (detail) router.push(detail);
    },
    [router],
  );

  // Used only when the list has no rows. The order matters: a first load in flight comes first,
  // then a failure with nothing to show, then the plain message. An error after data has loaded
  // doesn't reach the failure block, because history.data is still set.
  let empty;
  if (history.isPending && history.fetchStatus === 'fetching') empty = <HistoryRowSkeletons count={5} />;
  else if (!history.data && history.isError)
    empty = (
      <LoadFailed
        testID="transfers-failed"
        message={t('transfers.loadFailed')}
        retrying={history.isFetching}
        onRetry={() => void history.refetch()}
      />
    );
  else
    empty = (
      <Text testID="transfers-empty" className="py-24 text-center font-regular text-15 text-subaccent-text">
        {t('transfers.noTransfers')}
      </Text>
    );

  // The pager is the list's footer, so it scrolls with the rows and appears only when there are
  // rows and more than one page.
  return (
    <SafeArea edges={['top']} className="px-12">
      <PageHeader title={t('transfers.allTransfers')} />
      <Text className="-mt-28 mb-16 text-center font-regular text-14 text-subaccent-text">{t('transfers.transferHistory')}</Text>
      <FlatList
        testID="transfers-list"
        data={history.data ? items : []}
        keyExtractor={keyOf}
        renderItem={({ item, index }) => <HistoryRow item={item} first={index === 0} onOpen={open} />}
        ListEmptyComponent={empty}
        refreshControl={refreshControl}
        contentContainerStyle={{ paddingBottom: 140 }}
        className="rounded-20 bg-lightElement px-16"
        ListFooterComponent={
          items.length > 0 && pages > 1 ? (
            <View testID="transfers-pager" className="flex-row items-center justify-center gap-8 py-16">
              <PageButton testID="pager-first" icon={ChevronsLeft} label="transfers.firstPage" enabled={pager.first} onPress={() => setPage(1)} />
              <PageButton
                testID="pager-previous"
                icon={ChevronLeft}
                label="transfers.previousPage"
                enabled={pager.previous}
                onPress={() => setPage((p) => Math.max(1, p - 1))}
              />
              <Text testID="pager-label" className="px-8 font-medium text-14 text-text">
                {t('transfers.page')} {page} / {pages}
              </Text>
              <PageButton
                testID="pager-next"
                icon={ChevronRight}
                label="transfers.nextPage"
                enabled={pager.next}
                onPress={() => setPage((p) => Math.min(pages, p + 1))}
              />
              <PageButton testID="pager-last" icon={ChevronsRight} label="transfers.lastPage" enabled={pager.last} onPress={() => setPage(pages)} />
            </View>
          ) : null
        }
      />
    </SafeArea>
  );
}
