export { ExchangeStatusPage as default } from '@/features/exchange/exchange-status-screen';
