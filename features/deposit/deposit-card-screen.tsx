import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function DepositCardPage() {
  return <PlaceholderScreen titleKey="payment.cardPayment" />;
}
