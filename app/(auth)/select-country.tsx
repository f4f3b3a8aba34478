export { SelectCountryScreen as default } from '@/features/auth/select-country-screen';
