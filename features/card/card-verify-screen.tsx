import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function CardVerifyPage() {
  return <PlaceholderScreen titleKey="card.verify.title" />;
}
