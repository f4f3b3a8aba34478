export { EsimTopupPage as default } from '@/features/esim/esim-topup-screen';
