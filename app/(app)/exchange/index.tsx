export { ExchangeDirectionPage as default } from '@/features/exchange/exchange-direction-screen';
