/*
 * Serves the payment receipt screen from the QR payment feature, imported on demand.
 */
import { lazyScreen } from '@/shell/lazy-screen';

export default lazyScreen(() => import('@/features/qr-pay/payment-receipt-screen'), 'PaymentReceiptPage');
