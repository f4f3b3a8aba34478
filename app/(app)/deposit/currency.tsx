export { DepositCurrencyPage as default } from '@/features/deposit/deposit-currency-screen';
