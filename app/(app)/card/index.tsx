export { CardEntryPage as default } from '@/features/card/card-entry-screen';
