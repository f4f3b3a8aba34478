/*
 * Shows the newest operations as a card: one query for the first history page supplies the rows,
 * and its state picks what stands under the heading. That is placeholders while the first load
 * runs, a retry panel when it failed with nothing to show, a short text for an empty list, or the
 * rows themselves. Tapping a row turns its id and type into a route and pushes it, while the link
 * in the heading goes to the full list.
 */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useGetApiV1Transfers, type TransferListItem } from '@/api/transfers';
import { LoadFailed } from '@/features/shared/load-failed';
import { useTranslation } from '@/shell/i18n';

import { historyDetailPath } from './history';
import { HistoryRow, HistoryRowSkeletons } from './history-row';

/** The first history page; the transfers screen's first page shares this query and its reply. */
export const RECENT_OPERATIONS_PARAMS = { limit: 10, offset: 0, status: '' } as const;

/** The latest operations with a link to the whole history. */
export function TransactionsTableMobile({ maxItems = 5 }: { maxItems?: number }) {
  const { t } = useTranslation();
  const router = useRouter();
  const history = useGetApiV1Transfers(RECENT_OPERATIONS_PARAMS);
  const open = useCallback(
    (item: TransferListItem) => {
      // Card operations and types starting with ESIM give null here, so tapping such a row leaves
      // the user where they are.
      const detail = historyDetailPath(item.id, item.type);
      if (detail) router.push(detail);
    },
    [router],
  );
  // The cut happens after the fetch: the request asks for 10 and the default shows 5, so changing
  // maxItems sends no different query.
  const items = history.data?.items?.slice(0, maxItems) ?? [];

  let body;
  // The order matters: the failure branch also needs data to be absent, so a refetch that fails
  // after an earlier success keeps the loaded rows on screen.
  if (history.isPending && history.fetchStatus === 'fetching') body = <HistoryRowSkeletons count={3} />;
  else if (!history.data && history.isError)
    body = (
      <LoadFailed
        testID="recent-operations-failed"
        message={t('transfers.loadFailed')}
        retrying={history.isFetching}
        onRetry={() => void history.refetch()}
      />
    );
  else if (items.length === 0)
    body = (
      <Text testID="recent-operations-empty" className="py-12 text-center font-regular text-14 text-subaccent-text">
        {t('transfers.noTransfers')}
      </Text>
    );
  else
    body = items.map((item, index) => <HistoryRow key={item.id} item={item} first={index === 0} onOpen={open} />);

  return (
    <View testID="recent-operations" className="rounded-20 bg-lightElement px-16 py-12">
      <View className="flex-row items-center justify-between">
        <Text accessibilityRole="header" className="font-bold text-17 text-text">
          {t('homeActions.operations')}
        </Text>
        <Pressable
          accessibilityRole="link"
          testID="recent-operations-all"
          hitSlop={8}
          onPress={() => router.push('/(app)/transfers')}
        >
          <Text className="font-medium text-14 text-subaccent-text underline">{t('homeActions.all')}</Text>
        </Pressable>
      </View>
      {body}
    </View>
  );
}
