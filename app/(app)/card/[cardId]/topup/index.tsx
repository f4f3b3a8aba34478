export { CardTopupPage as default } from '@/features/card/card-topup-screen';
