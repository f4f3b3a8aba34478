export { PhoneInput, PhoneInput as default } from './phone-input';
export type { PhoneInputProps } from './phone-input';
export { selectedCountryAtom } from './selected-country';
export { getPhoneLength } from '@/components/ui/phone-input-state';
export { detectCountryCode } from '@/components/ui/detect-country';
