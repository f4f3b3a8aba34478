export { DeleteAccountConfirmPage as default } from '@/features/account/delete-account-confirm-screen';
