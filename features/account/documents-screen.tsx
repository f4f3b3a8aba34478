import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function DocumentsPage() {
  return <PlaceholderScreen titleKey="documents.title" />;
}
