/*
 * Decides what the card tab shows: a coming-soon view while cards are switched off, otherwise the
 * list with its own loading, failure and empty states. The list query sets its own polling pace
 * from the cards it last received and from whether the screen is focused. Each row derives its
 * look and whether it can be opened from the shared card rules, and hands its id up so that the
 * list does the navigation. Ordering a card starts from the same route in both the empty state and
 * the list header.
 */
import { useIsFocused, useRouter } from 'expo-router';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Globe from 'lucide-react-native/icons/globe';
import Plus from 'lucide-react-native/icons/plus';
import Zap from 'lucide-react-native/icons/zap';
import { FlatList, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCards, type Card } from '@/api/card-issuing';
import { useCardsEnabled } from '@/api/users';
import { Button } from '@/components/ui/button';
import { formatAmount } from '@/components/ui/format';
import { Spinner } from '@/components/ui/spinner';
import { usePullToRefresh } from '@/components/ui/use-pull-to-refresh';
import { LoadFailed } from '@/features/shared/load-failed';
import { useTranslation } from '@/shell/i18n';

import { canOpenCard, cardCountKey, cardListPollInterval, isListPending, listStatus } from './card-rules';
import { BOTTOM_BAR_ROOM, CardEmptyState, MiniCard, StatusDot } from './card-visuals';
import { CardsComingSoon } from './cards-coming-soon';

/**
 * Pending and openable are separate answers from the rules: the first picks the spinner over the
 * chevron, the second decides whether the row reacts to a press.
 */
function CardRow({ card, onOpen }: { card: Card; onOpen: (id: string) => void }) {
  const { t, locale } = useTranslation();
  const pending = isListPending(card.status);
  // Drives the disabled flag, the accessibility state and the opacity together, so they cannot
  // disagree. The opacity tests it first: a row that cannot be opened stays at 0.7, an openable
  // one goes from 1 to 0.8 while pressed.
  const openable = canOpenCard(card);
  const status = listStatus(card.status);
  // A status the rules give no label key for is shown as its raw text, so the dot is not left
  // without a caption.
  const statusLabel = status.labelKey ? t(status.labelKey) : card.status;
  // Only null or undefined brings in the default name; an empty string is kept as it is.
  const name = card.card_name ?? t('card.entry.defaultCardName');
  // Compares with null and undefined instead of testing truthiness, so a balance of 0 is still
  // printed as an amount. Without a balance the row shows the currency alone.
  const hasBalance = card.available_balance !== null && card.available_balance !== undefined;

  return (
    <Pressable
      testID={`card-row-${card.id}`}
      accessibilityRole="button"
      accessibilityState={{ disabled: !openable, busy: pending }}
      disabled={!openable}
      onPress={() => onOpen(card.id)}
      style={({ pressed }) => ({ opacity: !openable ? 0.7 : pressed ? 0.8 : 1 })}
      className="flex-row items-center gap-12 rounded-16 bg-lightElement p-12"
    >
      <MiniCard brand={card.brand} pending={pending} />
      <View className="flex-1">
        <Text numberOfLines={1} className="font-medium text-15 text-text">
          {name}
        </Text>
        <Text className="mt-2 text-13 text-subaccent-text" style={{ fontFamily: 'monospace' }}>
          {`•••• ${card.last_four}`}
        </Text>
      </View>
      <View className="items-end gap-4">
        <StatusDot label={statusLabel} tone={status.tone} pulsing={status.pulsing} />
        {hasBalance ? (
          <Text className="text-14 text-text">
            {formatAmount(card.available_balance, locale)} <Text className="text-subaccent-text">{card.currency}</Text>
          </Text>
        ) : (
          <Text className="text-12 text-subaccent-text">{card.currency}</Text>
        )}
      </View>
      {pending ? <Spinner size={16} color="#f59e0b" /> : <ChevronRight size={18} color="#636469" />}
    </Pressable>
  );
}

/**
 * The divider is drawn above each row but the first, so two rows get one line between them. Titles
 * serve as keys and must differ from each other.
 */
function FeatureRows() {
  const { t } = useTranslation();
  const rows = [
    { Icon: Globe, title: t('card.entry.features.spendGlobally.title'), text: t('card.entry.features.spendGlobally.description') },
    { Icon: Zap, title: t('card.entry.features.instantTopup.title'), text: t('card.entry.features.instantTopup.description') },
  ];
  return (
    <View className="mt-24 rounded-20 bg-lightElement">
      {rows.map(({ Icon, title, text }, index) => (
        <View key={title}>
          {index > 0 ? <View className="ml-70 h-px bg-subaccent" /> : null}
          <View className="flex-row items-center gap-14 p-14">
            <View className="h-40 w-40 items-center justify-center rounded-12 bg-tint">
              <Icon size={18} color="#1f2733" />
            </View>
            <View className="flex-1">
              <Text className="font-medium text-14 text-text">{title}</Text>
              <Text className="text-12 text-subaccent-text">{text}</Text>
            </View>
          </View>
        </View>
      ))}
    </View>
  );
}

/** The card tab: coming soon while cards are off, else the user's cards or an invitation. */
export function CardEntryPage() {
  // The list is a separate component so that its hooks, the polling query among them, run only
  // while cards are enabled. Putting them below this early return would change the number of hooks
  // when the flag flips, which React does not allow.
  const enabled = useCardsEnabled();
  if (!enabled) return <CardsComingSoon />;
  return <CardList />;
}

/**
 * The states are tested in order: first load, then nothing to show, then the list. A failed load
 * has no data, so it arrives in the second branch as an empty array and is told apart there.
 */
function CardList() {
  const { t, locale } = useTranslation();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const refreshControl = usePullToRefresh();
  // Focus is passed to the polling rule because a tab screen can stay mounted while another one is
  // in front.
  const shown = useIsFocused();
  // The interval is worked out again from the query's latest cards, so it can change as their
  // statuses do. Before the first answer the rule receives undefined instead of a list and has to
  // accept that.
  const cards = useCards({}, { enabled: true, refetchInterval: (query) => cardListPollInterval(query.state.data?.cards, shown) });
  const startIssue = () => router.push('/card/issue/currency');

  // Needs both no data and a running first load, so a background refetch or a poll leaves the list
  // in place instead of flashing the spinner.
  if (!cards.data && cards.isLoading) {
    return (
      <View testID="card-list-loading" className="flex-1 items-center justify-center bg-bg" style={{ minHeight: '50%' }}>
        <Spinner size={24} color="#7c8da3" />
      </View>
    );
  }

  const list = cards.data?.cards ?? [];
  if (list.length === 0) {
    // A failed first load is told as such: the user may still order, but is not told there are no cards.
    const failed = cards.isError && !cards.data;
    return (
      <View className="flex-1 bg-bg" style={{ paddingTop: insets.top + 20 }}>
        {failed ? (
          <LoadFailed
            testID="card-list-failed"
            className="mx-16 mb-24"
            message={t('card.entry.loadFailed')}
            onRetry={() => void cards.refetch()}
            retrying={cards.isFetching}
          />
        ) : null}
        <CardEmptyState
          variant="no-cards"
          title={t('card.entry.noCardsTitle')}
          description={t('card.entry.noCardsDescription')}
          ctaLabel={t('card.entry.orderCard')}
          onCta={startIssue}
        />
      </View>
    );
  }

  // The count covers every card returned, pending ones included, and its translation key depends
  // on both the number and the locale so that the plural form fits. The feature rows are the
  // footer of this list, so they appear only when there is at least one card.
  return (
    <FlatList
      testID="card-list"
      className="flex-1 bg-bg"
      data={list}
      keyExtractor={(card) => card.id}
      refreshControl={refreshControl}
      contentContainerStyle={{ paddingTop: insets.top + 16, paddingHorizontal: 16, paddingBottom: BOTTOM_BAR_ROOM }}
      ItemSeparatorComponent={() => <View className="h-8" />}
      ListHeaderComponent={
        <View className="mb-16 flex-row items-center justify-between">
          <View>
            <Text accessibilityRole="header" className="font-bold text-28 text-text">
              {t('card.entry.listTitle')}
            </Text>
            <Text testID="card-count" className="text-13 text-subaccent-text">
              {t(cardCountKey(list.length, locale), { count: list.length })}
            </Text>
          </View>
          <Button testID="card-order" size="sm" className="h-36 px-14" onPress={startIssue} accessibilityLabel={t('card.entry.order')}>
            <Plus size={16} color="#ffffff" />
            <Text className="font-medium text-14 text-[#ffffff]">{t('card.entry.order')}</Text>
          </Button>
        </View>
      }
      renderItem={({ item }) => (
        <CardRow card={item} onOpen={(cardId) => router.push({ pathname: '/card/[cardId]', params: { cardId } })} />
      )}
      ListFooterComponent={<FeatureRows />}
    />
  );
}
