export { EsimOrderDetailPage as default } from '@/features/esim/esim-order-detail-screen';
