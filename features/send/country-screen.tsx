import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function CountryPage() {
  return <PlaceholderScreen titleKey="send.whereToSend" />;
}
