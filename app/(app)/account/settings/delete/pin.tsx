export { DeleteAccountPinPage as default } from '@/features/account/delete-account-pin-screen';
