import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function PaymentPage() {
  return <PlaceholderScreen titleKey="payment.selectMethod" />;
}
