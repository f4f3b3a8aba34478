/*
 * Default-exports `ReferralPage` from the referral feature through a dynamic import.
 */
import { lazyScreen } from '@/shell/lazy-screen';

export default lazyScreen(() => import('@/features/referral/referral-screen'), 'ReferralPage');
