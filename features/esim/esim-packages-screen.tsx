import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function EsimPackagesPage() {
  return <PlaceholderScreen titleKey="esim.packages" />;
}
