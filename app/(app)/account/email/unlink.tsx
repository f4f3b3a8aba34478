export { EmailUnlinkPage as default } from '@/features/account/email-unlink-screen';
