export { TransferDetailPage as default } from '@/features/transfers/transfer-detail-screen';
