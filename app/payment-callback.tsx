/*
 * Payment callback route, outside the app group, with an on-demand screen import.
 */
import { lazyScreen } from '@/shell/lazy-screen';

export default lazyScreen(() => import('@/features/payment-callback/payment-callback-screen'), 'PaymentCallbackScreen');
