/*
 * Shows a scrolling list of support tickets and leads on to one ticket or to the form for a new
 * one. The page component owns the navigation and passes it down as two callbacks, so the list
 * screen knows no routes. One query feeds the rows, and its pending and error flags decide what
 * fills the list when there are no rows: placeholders, a failure with a retry, or an invitation to
 * create a ticket. A pressed card passes only its ticket id back up.
 */
import { FlashList } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import Plus from 'lucide-react-native/icons/plus';
import { useCallback } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { SupportTicket } from '@/api/support';
import { serverDate } from '@/api/time';
import { Button } from '@/components/ui/button';
import { PageHeader } from '@/components/ui/page-header';
import { SafeArea } from '@/components/ui/safe-area';
import { Skeleton } from '@/components/ui/skeleton';
import { usePullToRefresh } from '@/components/ui/use-pull-to-refresh';
import { LoadFailed } from '@/features/shared/load-failed';
import { useTranslation } from '@/shell/i18n';

import { BOTTOM_BAR_SPACE, StatusPill, useBack, useMyTickets } from './support-parts';

function TicketCard({ ticket, onOpen }: { ticket: SupportTicket; onOpen: (id: string) => void }) {
  const { dateLocale } = useTranslation();
  // Null here means there is no date to show; the card then draws an empty text instead of calling
  // toLocaleDateString on null.
  const date = serverDate(ticket.created_at);
  return (
    <Pressable
      testID={`ticket-${ticket.id}`}
      accessibilityRole="button"
      onPress={() => onOpen(ticket.id)}
      className="mb-12 gap-8 rounded-16 bg-lightElement p-16 active:opacity-70"
    >
      <View className="flex-row items-center gap-8">
        <Text numberOfLines={1} className="flex-1 font-semibold text-16 text-text">
          {ticket.subject}
        </Text>
        <ChevronRight size={18} color="#636469" />
      </View>
      <View className="flex-row items-center gap-8">
        <StatusPill status={ticket.status} />
        <Text className="font-regular text-13 text-subaccent-text">
          {date === null ? '' : date.toLocaleDateString(dateLocale)}
        </Text>
      </View>
    </Pressable>
  );
}

export function TicketsListScreen({ onOpenTicket, onCreateTicket }: { onOpenTicket: (id: string) => void; onCreateTicket: () => void }) {
  const { t } = useTranslation();
  const back = useBack();
  const tickets = useMyTickets();
  const refreshControl = usePullToRefresh();
  const list = tickets.data?.tickets ?? [];
  // An error counts as a failure only while nothing has ever loaded. If a refresh fails over a
  // cached reply of three tickets, data is still defined and the three rows stay.
  const failed = tickets.isError && tickets.data === undefined;
  // Depends on onOpenTicket alone, so a render caused by the query hands FlashList the same
  // function.
  const renderItem = useCallback(({ item }: { item: SupportTicket }) => <TicketCard ticket={item} onOpen={onOpenTicket} />, [onOpenTicket]);

  // Passed as the list's header, so going back and creating a ticket stay possible during loading,
  // after a failure and with no tickets.
  const header = (
    <View>
      <PageHeader title={t('supportChat.myTickets')} onBack={back} />
      <View className="mb-12 flex-row justify-end">
        <Pressable
          testID="tickets-new"
          accessibilityRole="link"
          accessibilityLabel={t('supportChat.new')}
          onPress={onCreateTicket}
          className="flex-row items-center gap-4 py-4"
        >
          <Plus size={16} color="#ff5700" />
          <Text className="font-medium text-15 text-accent-text">{t('supportChat.new')}</Text>
        </Pressable>
      </View>
    </View>
  );

  // The order matters: pending means neither data nor an error has arrived yet, then comes a
  // failed first load, and what is left is a reply without tickets. Without the first two tests a
  // user would be told there are no tickets before the answer is known. FlashList mounts this only
  // when the data array is empty.
  const empty = tickets.isPending ? (
    <View testID="tickets-loading" accessibilityRole="progressbar" accessibilityLabel={t('common.loading')} className="gap-12">
      <Skeleton className="h-72 rounded-16" />
      <Skeleton className="h-72 rounded-16" />
    </View>
  ) : failed ? (
    <LoadFailed testID="tickets-load-failed" message={t('supportChat.loadFailed')} onRetry={() => void tickets.refetch()} retrying={tickets.isFetching} />
  ) : (
    <View testID="tickets-empty" className="items-center gap-12 rounded-16 bg-tint p-24">
      <Text className="text-center font-regular text-15 text-subaccent-text">{t('supportChat.noTickets')}</Text>
      <Button testID="tickets-empty-create" className="self-stretch" accessibilityLabel={t('supportChat.createTicket')} onPress={onCreateTicket}>
        {t('supportChat.createTicket')}
      </Button>
    </View>
  );

  return (
    <FlashList
      testID="tickets-list"
      data={list}
      keyExtractor={(item) => item.id}
      renderItem={renderItem}
      refreshControl={refreshControl}
      ListHeaderComponent={header}
      ListEmptyComponent={empty}
      contentContainerStyle={{ paddingHorizontal: 16, paddingTop: 8, paddingBottom: BOTTOM_BAR_SPACE }}
    />
  );
}

/** "/support/tickets". */
export function SupportTicketsPage() {
  // Both routes are pushed, so the list stays beneath and back returns to it. The router fills the
  // bracketed segment from params: id "a1" opens /support/ticket/a1.
  const router = useRouter();
  return (
    <SafeArea edges={['top']} testID="support-tickets-screen">
      <TicketsListScreen
        onOpenTicket={(id) => router.push({ pathname: '/support/ticket/[ticketId]', params: { ticketId: id } })}
        onCreateTicket={() => router.push('/support/new')}
      />
    </SafeArea>
  );
}
