export { DepositCardPage as default } from '@/features/deposit/deposit-card-screen';
