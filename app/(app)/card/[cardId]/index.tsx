export { CardDetailPage as default } from '@/features/card/card-detail-screen';
