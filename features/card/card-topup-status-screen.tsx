import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function CardTopupStatusPage() {
  return <PlaceholderScreen titleKey="card.topup.status.success" />;
}
