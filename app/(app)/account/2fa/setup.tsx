/*
 * Default-exports the `TwoFaSetupPage` screen, with its module imported through a callback.
 */
import { lazyScreen } from '@/shell/lazy-screen';

export default lazyScreen(() => import('@/features/account/two-fa-setup-screen'), 'TwoFaSetupPage');
