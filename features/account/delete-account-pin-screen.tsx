import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function DeleteAccountPinPage() {
  return <PlaceholderScreen titleKey="pin.enterPin" />;
}
