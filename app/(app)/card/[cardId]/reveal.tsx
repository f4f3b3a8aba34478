export { CardRevealPage as default } from '@/features/card/card-reveal-screen';
