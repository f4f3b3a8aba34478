export { VerifyEmailPage as default } from '@/features/account/verify-email-screen';
