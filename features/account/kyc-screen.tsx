import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function KycPage() {
  return <PlaceholderScreen titleKey="kyc.verification" />;
}
