/*
 * Route for eSIM payment, with its screen behind a deferred import.
 */
import { lazyScreen } from '@/shell/lazy-screen';

export default lazyScreen(() => import('@/features/esim/esim-payment-screen'), 'EsimPaymentPage');
