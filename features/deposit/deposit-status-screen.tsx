import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function DepositStatusPage() {
  return <PlaceholderScreen titleKey="deposit.depositDetails" />;
}
