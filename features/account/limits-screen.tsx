import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function LimitsPage() {
  return <PlaceholderScreen titleKey="limits.title" />;
}
