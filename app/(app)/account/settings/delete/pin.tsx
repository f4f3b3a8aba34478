/*
 * Default-exports `DeleteAccountPinPage`, with its module imported through a callback.
 */
import { lazyScreen } from '@/shell/lazy-screen';

export default lazyScreen(() => import('@/features/account/delete-account-pin-screen'), 'DeleteAccountPinPage');
