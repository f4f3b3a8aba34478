import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function SupportHubPage() {
  return <PlaceholderScreen titleKey="supportChat.rootHeading" />;
}
