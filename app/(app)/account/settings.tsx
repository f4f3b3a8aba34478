/*
 * Default-exports the account's `SettingsPage`, with its module imported through a callback.
 */
import { lazyScreen } from '@/shell/lazy-screen';

export default lazyScreen(() => import('@/features/account/settings-screen'), 'SettingsPage');
