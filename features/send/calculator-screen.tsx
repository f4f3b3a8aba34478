import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function CalculatorPage() {
  return <PlaceholderScreen titleKey="send.sendAmount" />;
}
