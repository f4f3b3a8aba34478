import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function SupportTicketChatPage() {
  return <PlaceholderScreen titleKey="supportChat.startDialog" />;
}
