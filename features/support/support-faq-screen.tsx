import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function SupportFaqPage() {
  return <PlaceholderScreen titleKey="supportChat.searchFaq" />;
}
