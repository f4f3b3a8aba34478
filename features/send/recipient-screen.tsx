import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function RecipientPage() {
  return <PlaceholderScreen titleKey="recipient.title" />;
}
