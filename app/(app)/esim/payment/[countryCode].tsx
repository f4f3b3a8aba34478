export { EsimPaymentPage as default } from '@/features/esim/esim-payment-screen';
