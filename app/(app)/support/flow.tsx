/*
 * Defers the support flow screen and picks its page by export name.
 */
import { lazyScreen } from '@/shell/lazy-screen';

export default lazyScreen(() => import('@/features/support/support-flow-screen'), 'SupportFlowPage');
