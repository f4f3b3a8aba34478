import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function TransferDetailPage() {
  return <PlaceholderScreen titleKey="transfers.transferDetails" />;
}
