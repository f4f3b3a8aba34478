/*
 * Shows the shared placeholder screen under the referral title.
 */
import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function ReferralPage() {
  return <PlaceholderScreen titleKey="referral.title" />;
}
