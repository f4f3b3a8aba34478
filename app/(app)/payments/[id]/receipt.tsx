export { PaymentReceiptPage as default } from '@/features/qr-pay/payment-receipt-screen';
