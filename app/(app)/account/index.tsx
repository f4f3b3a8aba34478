export { AccountPage as default } from '@/features/account/account-screen';
