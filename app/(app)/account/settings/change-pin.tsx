export { ChangePinScreen as default } from '@/features/account/change-pin-screen';
