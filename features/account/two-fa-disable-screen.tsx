import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function TwoFaDisablePage() {
  return <PlaceholderScreen titleKey="twoFa.disable" />;
}
