/*
 * Route for a new support ticket, its screen imported on demand.
 */
import { lazyScreen } from '@/shell/lazy-screen';

export default lazyScreen(() => import('@/features/support/support-new-ticket-screen'), 'SupportNewTicketPage');
