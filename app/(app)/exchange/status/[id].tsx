/*
 * Exposes the exchange status screen as a route with an on-demand import.
 */
import { lazyScreen } from '@/shell/lazy-screen';

export default lazyScreen(() => import('@/features/exchange/exchange-status-screen'), 'ExchangeStatusPage');
