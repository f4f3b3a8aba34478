export { ExchangeAmountScreen as default } from '@/features/exchange/exchange-amount-screen';
