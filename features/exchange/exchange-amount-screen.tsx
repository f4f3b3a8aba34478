import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function ExchangeAmountScreen() {
  return <PlaceholderScreen titleKey="exchange.exchangeAmount" />;
}
