/*
 * Route whose deposit currency screen module is imported on demand.
 */
import { lazyScreen } from '@/shell/lazy-screen';

export default lazyScreen(() => import('@/features/deposit/deposit-currency-screen'), 'DepositCurrencyPage');
