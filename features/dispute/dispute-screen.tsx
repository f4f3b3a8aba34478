import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function DisputePage() {
  return <PlaceholderScreen titleKey="dispute.title" />;
}
