import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function EsimCountryPage() {
  return <PlaceholderScreen titleKey="esim.selectCountry" />;
}
