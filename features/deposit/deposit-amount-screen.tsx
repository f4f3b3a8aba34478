import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function DepositAmountScreen() {
  return <PlaceholderScreen titleKey="deposit.enterAmount" />;
}
