export { SupportFaqPage as default } from '@/features/support/support-faq-screen';
