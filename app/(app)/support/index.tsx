export { SupportHubPage as default } from '@/features/support/support-hub-screen';
