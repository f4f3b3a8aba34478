export { CardTopupStatusPage as default } from '@/features/card/card-topup-status-screen';
