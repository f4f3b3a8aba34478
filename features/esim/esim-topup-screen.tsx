import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function EsimTopupPage() {
  return <PlaceholderScreen titleKey="esim.selectTopupPackage" />;
}
