import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function SupportTicketsPage() {
  return <PlaceholderScreen titleKey="supportChat.myTickets" />;
}
