export { KycPage as default } from '@/features/account/kyc-screen';
