import { PlaceholderScreen } from '@/features/placeholder/placeholder-screen';

export function SupportNewTicketPage() {
  return <PlaceholderScreen titleKey="support.newTicket" />;
}
