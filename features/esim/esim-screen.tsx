import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function EsimPage() {
  return <PlaceholderScreen titleKey="esim.title" />;
}
