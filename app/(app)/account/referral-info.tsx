import { lazyScreen } from '@/shell/lazy-screen';

export default lazyScreen(() => import('@/features/account/referral-info-screen'), 'ReferralInfoPage');
