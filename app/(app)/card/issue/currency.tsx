export { CardIssueCurrencyPage as default } from '@/features/card/card-issue-currency-screen';
