export { EsimCountryPage as default } from '@/features/esim/esim-country-screen';
