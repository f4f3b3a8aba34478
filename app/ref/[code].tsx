export { ReferralLinkPage as default } from '@/features/referral/referral-link-screen';
