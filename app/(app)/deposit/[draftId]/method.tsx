export { DepositMethodPage as default } from '@/features/deposit/deposit-method-screen';
