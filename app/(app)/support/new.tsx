export { SupportNewTicketPage as default } from '@/features/support/support-new-ticket-screen';
