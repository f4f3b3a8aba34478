export { RecipientPage as default } from '@/features/send/recipient-screen';
