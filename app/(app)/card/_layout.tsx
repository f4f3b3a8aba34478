export { CardLayout as default } from '@/features/card/card-layout';
