import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function EsimPaymentPage() {
  return <PlaceholderScreen titleKey="esim.confirmPurchase" />;
}
