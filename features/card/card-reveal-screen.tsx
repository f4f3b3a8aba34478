import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function CardRevealPage() {
  return <PlaceholderScreen titleKey="card.detail.showDetails" />;
}
