import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function CardIssueCurrencyPage() {
  return <PlaceholderScreen titleKey="card.issue.currency.title" />;
}
