/*
 * Wraps a deferred import of the deposit method screen as the route.
 */
import { lazyScreen } from '@/shell/lazy-screen';

export default lazyScreen(() => import('@/features/deposit/deposit-method-screen'), 'DepositMethodPage');
