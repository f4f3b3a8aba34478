import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function ExchangeStatusPage() {
  return <PlaceholderScreen titleKey="exchange.exchangeDetails" />;
}
