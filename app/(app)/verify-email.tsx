/*
 * Email verification route, taking its screen from the account feature on demand.
 */
import { lazyScreen } from '@/shell/lazy-screen';

export default lazyScreen(() => import('@/features/account/verify-email-screen'), 'VerifyEmailPage');
