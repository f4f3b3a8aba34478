/*
 * Login route that imports its screen through a loader callback.
 */
import { lazyScreen } from '@/shell/lazy-screen';

export default lazyScreen(() => import('@/features/auth/login-screen'), 'LoginScreen');
