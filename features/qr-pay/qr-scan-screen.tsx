import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function QrScanPage() {
  return <PlaceholderScreen titleKey="qrPay.scanTitle" />;
}
