export { SupportFlowPage as default } from '@/features/support/support-flow-screen';
