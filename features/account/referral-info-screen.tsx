/*
 * Shows the shared placeholder screen under the referral info title.
 */
import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function ReferralInfoPage() {
  return <PlaceholderScreen titleKey="referralInfo.title" />;
}
