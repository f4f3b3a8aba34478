export { CountryPage as default } from '@/features/send/country-screen';
