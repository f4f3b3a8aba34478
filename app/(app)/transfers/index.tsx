export { TransfersPage as default } from '@/features/transfers/transfers-screen';
