import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function ExchangeDirectionPage() {
  return <PlaceholderScreen titleKey="exchange.selectDirection" />;
}
