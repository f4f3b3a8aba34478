import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function EmailUnlinkPage() {
  return <PlaceholderScreen titleKey="emailUnlink.title" />;
}
