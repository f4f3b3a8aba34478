export { PaymentCallbackScreen as default } from '@/features/payment-callback/payment-callback-screen';
