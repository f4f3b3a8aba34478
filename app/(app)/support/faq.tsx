/*
 * Support FAQ route, with the screen module imported by a loader callback.
 */
import { lazyScreen } from '@/shell/lazy-screen';

export default lazyScreen(() => import('@/features/support/support-faq-screen'), 'SupportFaqPage');
