/*
 * Loads the send flow's payment screen through a callback, not a static import.
 */
import { lazyScreen } from '@/shell/lazy-screen';

export default lazyScreen(() => import('@/features/send/payment-screen'), 'PaymentPage');
