/*
 * Default-exports `ReferralInfoPage` from the referral feature through a dynamic import.
 */
import { lazyScreen } from '@/shell/lazy-screen';

export default lazyScreen(() => import('@/features/referral/referral-info-screen'), 'ReferralInfoPage');
