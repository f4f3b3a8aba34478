export { ReferralPage as default } from '@/features/account/referral-screen';
