/*
 * Default-exports the `TwoFaDisablePage` screen, with its module imported through a callback.
 */
import { lazyScreen } from '@/shell/lazy-screen';

export default lazyScreen(() => import('@/features/account/two-fa-disable-screen'), 'TwoFaDisablePage');
