import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function CardEntryPage() {
  return <PlaceholderScreen titleKey="card.entry.listTitle" />;
}
