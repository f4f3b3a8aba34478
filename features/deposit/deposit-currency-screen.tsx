import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function DepositCurrencyPage() {
  return <PlaceholderScreen titleKey="deposit.selectCurrency" />;
}
