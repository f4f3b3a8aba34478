import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function PaymentReceiptPage() {
  return <PlaceholderScreen titleKey="qrPay.receipt.title" />;
}
