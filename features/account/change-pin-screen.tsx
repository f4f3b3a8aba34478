import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function ChangePinScreen() {
  return <PlaceholderScreen titleKey="pinSection.changePinTitle" />;
}
