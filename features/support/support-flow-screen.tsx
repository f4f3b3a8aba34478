import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function SupportFlowPage() {
  return <PlaceholderScreen titleKey="supportChat.browseTopics" />;
}
