export { DepositAmountScreen as default } from '@/features/deposit/deposit-amount-screen';
