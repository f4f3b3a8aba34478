import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function SettingsPage() {
  return <PlaceholderScreen titleKey="settings.title" />;
}
