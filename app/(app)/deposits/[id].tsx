export { DepositStatusPage as default } from '@/features/deposit/deposit-status-screen';
