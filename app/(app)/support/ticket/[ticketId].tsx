export { SupportTicketChatPage as default } from '@/features/support/support-ticket-chat-screen';
