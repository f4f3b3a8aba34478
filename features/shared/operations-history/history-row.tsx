/*
 * Draws one line of the operations history, and the placeholder lines for a list that is still
 * loading. The item's type picks the icon, the fallback title and whether the row can be pressed;
 * its status picks the badge. Those choices come from the helpers in ./history, and the row keeps
 * no state: a press hands the item to onOpen.
 */
import CreditCard from 'lucide-react-native/icons/credit-card';
import Send from 'lucide-react-native/icons/send';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { TransferListItem } from '@/api/transfers';
import { cn } from '@/components/ui/cn';
import { formatAmountOr } from '@/components/ui/format';
import { Skeleton as SkeletonBlock } from '@/components/ui/skeleton';
import { resolveServerLocalized, useTranslation } from '@/shell/i18n';

import { formatHistoryDate, hasNoDetailScreen, historyFallbackTitle, historyStatusBadge, isCardOperation } from './history';

export interface HistoryRowProps {
  item: TransferListItem;
  first: boolean;
  /**
   * Receives the whole item, so the caller can choose a route by its type. Pass a stable function:
   * memo compares props by identity, and a new function on each render would redraw each row.
   */
  onOpen: (item: TransferListItem) => void;
}

/**
 * One operation of the history, the same on the home screen and the transfers screen; a kind
 * without a screen of its own is a plain row, not a button.
 */
export const HistoryRow = memo(function HistoryRow({ item, first, onOpen }: HistoryRowProps) {
  const { t, locale, dateLocale } = useTranslation();
  // The || also catches an empty name, which ?? would let through as a blank title.
  const title = resolveServerLocalized(item.recipient_name ?? null, locale) || t(historyFallbackTitle(item.type));
  const badge = historyStatusBadge(item.status);
  const Icon = isCardOperation(item.type) ? CreditCard : Send;
  const status = t(badge.label);
  // The dash is the fallback for the amount alone; the currency still follows it, as in "— RUB".
  const amount = `${formatAmountOr(item.amount_source, locale, '—')} ${item.source_currency}`;
  // Built once, so the plain row and the pressable one below show the same content.
  const content = (
    <>
      <View className="h-40 w-40 items-center justify-center rounded-full bg-accent/10">
        <Icon size={18} color="#ff5700" />
      </View>
      <View className="flex-1">
        <Text testID={`history-title-${item.id}`} numberOfLines={1} className="font-medium text-15 text-text">
          {title}
        </Text>
        {/* May wrap: on a narrow phone the date would be cut on one line. */}
        <Text className="font-regular text-13 text-subaccent-text">
          {item.source_currency} → {item.target_currency} · {formatHistoryDate(item.created_at, dateLocale)}
        </Text>
      </View>
      <View className="items-end">
        <Text className="font-medium text-15 text-text">{amount}</Text>
        <View className="flex-row items-center gap-4" testID={`history-status-${item.id}`}>
          <View className="h-6 w-6 rounded-full" style={{ backgroundColor: badge.color }} />
          <Text className="font-regular text-12" style={{ color: badge.color }}>
            {status}
          </Text>
        </View>
      </View>
    </>
  );
  // The line is drawn above each row except the first, which leaves separators between rows and
  // none at the top edge.
  const rowClass = cn('flex-row items-center gap-12 py-12', !first && 'border-t border-tint');
  // Both wrappers carry the same testID and classes, so a row is found and laid out alike whether
  // or not it can be pressed.
  if (hasNoDetailScreen(item.type)) {
    return (
      <View testID={`history-row-${item.id}`} className={rowClass}>
        {content}
      </View>
    );
  }
  return (
    <Pressable testID={`history-row-${item.id}`} accessibilityRole="button" onPress={() => onOpen(item)} className={rowClass}>
      {content}
    </Pressable>
  );
});

/**
 * The circle, gap and padding repeat those of a real row, so the list shifts little when data
 * arrives. The index can serve as key because the placeholders are identical and hold no data.
 */
export function HistoryRowSkeletons({ count }: { count: number }) {
  return (
    <View testID="history-loading">
      {Array.from({ length: count }, (_, index) => (
        <View key={index} className="flex-row items-center gap-12 py-12">
          <SkeletonBlock className="h-40 w-40 rounded-full" />
          <View className="flex-1 gap-6">
            <SkeletonBlock className="h-14 w-3/5" />
            <SkeletonBlock className="h-12 w-2/5" />
          </View>
        </View>
      ))}
    </View>
  );
}
