export { ReferralInfoPage as default } from '@/features/account/referral-info-screen';
