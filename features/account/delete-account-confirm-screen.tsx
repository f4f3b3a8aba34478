import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function DeleteAccountConfirmPage() {
  return <PlaceholderScreen titleKey="settings.deleteAccountTitle" />;
}
