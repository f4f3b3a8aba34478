import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function TransfersPage() {
  return <PlaceholderScreen titleKey="transfers.title" />;
}
