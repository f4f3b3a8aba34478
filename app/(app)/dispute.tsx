export { DisputePage as default } from '@/features/dispute/dispute-screen';
