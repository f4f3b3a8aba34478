export { PaymentPage as default } from '@/features/send/payment-screen';
