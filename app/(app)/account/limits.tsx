export { LimitsPage as default } from '@/features/account/limits-screen';
