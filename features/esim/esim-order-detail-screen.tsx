import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function EsimOrderDetailPage() {
  return <PlaceholderScreen titleKey="esim.orderDetails" />;
}
