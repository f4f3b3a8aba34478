/*
 * Holds what the support pages have in common: a scrolling page frame, a back action, the ticket
 * query and a status pill. A page passes its content to the frame, plus a control if it wants pull
 * to refresh, and the frame adds the header with its back button. The ticket query uses one
 * constant set of parameters, so its callers ask for the same data.
 */
import { useRouter } from 'expo-router';
import type { ReactElement, ReactNode } from 'react';
import { ScrollView, Text, View, type RefreshControlProps } from 'react-native';

import { useGetApiV1SupportTickets, type SupportTicket } from '@/api/support';
import { PageHeader } from '@/components/ui/page-header';
import { SafeArea } from '@/components/ui/safe-area';
import { useTranslation } from '@/shell/i18n';
import { useAuth } from '@/shell/session';

import { TICKET_STATUS_LABELS } from './chat-model';

export const BOTTOM_BAR_SPACE = 140;

export const TICKETS_QUERY = { status_filter: '', limit: 50, offset: 0 };

/** The user's first 50 tickets, shared by the hub, the list and the chat. */
export function useMyTickets() {
  const { isAuthenticated } = useAuth();
  // Signed out, this passes `enabled: false`, so callers must cope with `data` being undefined.
  return useGetApiV1SupportTickets(TICKETS_QUERY, { enabled: isAuthenticated });
}

export function useBack() {
  const router = useRouter();
  return () => {
    // Does nothing when there is no history, for example when this page was the first one opened.
    if (router.canGoBack()) router.back();
  };
}

export function SupportPage({
  testID,
  title,
  refreshControl,
  children,
}: {
  testID: string;
  title: string;
  refreshControl?: ReactElement<RefreshControlProps>;
  children: ReactNode;
}) {
  const back = useBack();
  return (
    <SafeArea edges={['top']} testID={testID}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
        contentContainerStyle={{ paddingHorizontal: 16, paddingTop: 8, paddingBottom: BOTTOM_BAR_SPACE }}
      >
        <PageHeader title={title} onBack={back} />
        {children}
      </ScrollView>
    </SafeArea>
  );
}

const PILL: Record<string, { bg: string; text: string }> = {
  open: { bg: '#fef3c7', text: '#92400e' },
  done: { bg: '#f4f4f5', text: '#65656d' },
};

export function StatusPill({ status }: { status: SupportTicket['status'] }) {
  const { t } = useTranslation();
  // A missing or unlisted status becomes null and draws a grey pill without text, so no undefined
  // key reaches `t`. WAITING gets the amber tone, for instance, and RESOLVED the grey one.
  const known = status && status in TICKET_STATUS_LABELS ? status : null;
  const tone = known === 'OPEN' || known === 'IN_PROGRESS' || known === 'WAITING' ? PILL.open! : PILL.done!;
  return (
    <View testID="ticket-status-pill" className="rounded-full px-8 py-2" style={{ backgroundColor: tone.bg }}>
      <Text className="font-medium text-11" style={{ color: tone.text }}>
        {known ? t(TICKET_STATUS_LABELS[known]) : ''}
      </Text>
    </View>
  );
}
