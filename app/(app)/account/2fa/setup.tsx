export { TwoFaSetupPage as default } from '@/features/account/two-fa-setup-screen';
