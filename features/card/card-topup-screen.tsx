import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function CardTopupPage() {
  return <PlaceholderScreen titleKey="card.topup.title" />;
}
