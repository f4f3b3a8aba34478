/*
 * Checks that the phone field's index hands out the very objects its modules define. The
 * comparisons are by identity, so a wrapper or a second copy would fail.
 */
import PhoneInputDefault, { detectCountryCode, getPhoneLength, PhoneInput, selectedCountryAtom } from '@/components/ui/phone-input';
import { detectCountryCode as detect } from '@/components/ui/detect-country';
import { getPhoneLength as phoneLength } from '@/components/ui/phone-input-state';
import { selectedCountryAtom as atomOfPicker } from '@/components/ui/phone-input/selected-country';

describe('the phone field\'s index', () => {
  it('gives the field as its default and named export, and the helpers each by itself', () => {
    expect(PhoneInputDefault).toBe(PhoneInput);
    // Rules out that the two exports compared above are equal only because both are undefined.
    expect(typeof PhoneInput).toBe('function');
    expect(getPhoneLength).toBe(phoneLength);
    expect(detectCountryCode).toBe(detect);
    // The country screen and the field share one atom, or a pick never arrives.
    expect(selectedCountryAtom).toBe(atomOfPicker);
  });
});
