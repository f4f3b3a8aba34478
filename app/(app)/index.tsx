/*
 * Home route; the screen module stays unimported until the loader is called.
 */
import { lazyScreen } from '@/shell/lazy-screen';

export default lazyScreen(() => import('@/features/home/home-screen'), 'HomePage');
