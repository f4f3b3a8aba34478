/*
 * Route for confirming a QR payment, built around a deferred screen import.
 */
import { lazyScreen } from '@/shell/lazy-screen';

export default lazyScreen(() => import('@/features/qr-pay/qr-confirm-screen'), 'QrConfirmPage');
