/*
 * Defers the exchange amount screen; the string names the export to render.
 */
import { lazyScreen } from '@/shell/lazy-screen';

export default lazyScreen(() => import('@/features/exchange/exchange-amount-screen'), 'ExchangeAmountScreen');
