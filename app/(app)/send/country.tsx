/*
 * Makes the send flow's country screen the route's default export, imported on demand.
 */
import { lazyScreen } from '@/shell/lazy-screen';

export default lazyScreen(() => import('@/features/send/country-screen'), 'CountryPage');
