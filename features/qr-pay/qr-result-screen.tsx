import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function QrResultPage() {
  return <PlaceholderScreen titleKey="qrPay.resultProcessing" />;
}
