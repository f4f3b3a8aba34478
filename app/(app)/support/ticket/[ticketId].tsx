/*
 * Connects the ticket chat screen to its route through a deferred import.
 */
import { lazyScreen } from '@/shell/lazy-screen';

export default lazyScreen(() => import('@/features/support/support-ticket-chat-screen'), 'SupportTicketChatPage');
