export { SupportTicketsPage as default } from '@/features/support/support-tickets-screen';
