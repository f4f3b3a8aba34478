import type { SupportTicket } from '@/api/support';
import { useGetApiV1SupportTickets } from '@/api/support';
import { useAuth } from '@/shell/session';

import { TICKETS_QUERY } from './support-parts';

export interface TicketInfo {
  id: string;
  status: string;
  subject: string;
  category: string;
}

/** The summary of one ticket from the first 50 the list holds; an unknown one counts as open. */
export function ticketInfoOf(tickets: readonly SupportTicket[] | undefined, id: string): TicketInfo {
  const ticket = tickets?.find((item) => item.id === id);
  if (!ticket) return { id, status: 'OPEN', subject: '', category: '' };
  return { id, status: ticket.status ?? 'OPEN', subject: ticket.subject, category: ticket.category };
}

/**
 * One ticket's summary, read from the cached tickets list (the hub's and the list's key, so one
 * reply serves all three); null without a ticket id.
 */
export function useTicketInfo(ticketId: string): TicketInfo | null {
  const { isAuthenticated } = useAuth();
  const tickets = useGetApiV1SupportTickets(TICKETS_QUERY, { enabled: isAuthenticated && ticketId !== '' });
  if (!ticketId) return null;
  return ticketInfoOf(tickets.data?.tickets, ticketId);
}
