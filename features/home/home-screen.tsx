import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function HomePage() {
  return <PlaceholderScreen titleKey="bottomNav.home" />;
}
