import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function DepositMethodPage() {
  return <PlaceholderScreen titleKey="deposit.selectMethod" />;
}
