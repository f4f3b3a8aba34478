import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function QrConfirmPage() {
  return <PlaceholderScreen titleKey="qrPay.confirmTitle" />;
}
