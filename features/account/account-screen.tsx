import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function AccountPage() {
  return <PlaceholderScreen titleKey="home.account" />;
}
