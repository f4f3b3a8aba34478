import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function ReferralLinkPage() {
  return <PlaceholderScreen titleKey="referral.title" />;
}
