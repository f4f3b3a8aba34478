import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function CardDetailPage() {
  return <PlaceholderScreen titleKey="card.detail.cardTitleEyebrow" />;
}
