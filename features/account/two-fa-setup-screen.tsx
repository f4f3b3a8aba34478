import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function TwoFaSetupPage() {
  return <PlaceholderScreen titleKey="twoFa.setup" />;
}
