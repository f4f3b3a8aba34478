export { TwoFaDisablePage as default } from '@/features/account/two-fa-disable-screen';
