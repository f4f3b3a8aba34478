/*
 * The dispute screen module is imported only when its loader runs.
 */
import { lazyScreen } from '@/shell/lazy-screen';

export default lazyScreen(() => import('@/features/dispute/dispute-screen'), 'DisputePage');
