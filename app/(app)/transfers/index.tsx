/*
 * Transfers list route; its screen module comes from a deferred import.
 */
import { lazyScreen } from '@/shell/lazy-screen';

export default lazyScreen(() => import('@/features/transfers/transfers-screen'), 'TransfersPage');
