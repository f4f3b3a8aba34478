/*
 * Hands the deposit status screen to the router through a deferred import.
 */
import { lazyScreen } from '@/shell/lazy-screen';

export default lazyScreen(() => import('@/features/deposit/deposit-status-screen'), 'DepositStatusPage');
