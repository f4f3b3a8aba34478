import { countries, defaultCountry, type Country } from '@/components/ui/countries';

/** Digits of a complete number: the count of "X" in the mask. */
export function getPhoneLength(phoneFormat: string): number {
  let count = 0;
  for (const char of phoneFormat) if (char === 'X') count += 1;
  return count;
}

export type PhoneInputState = {
  country: Country | null;
  /** Decimal digits only, at most the mask's count. */
  digits: string;
  /** Set once the country no longer follows the IP guess (typed digit, pick, owner's country). */
  settled: boolean;
};

export type PhoneInputEvent =
  | { type: 'guessed'; code: string | null }
  | { type: 'picked'; country: Country }
  | { type: 'typed'; text: string };

export function initialPhoneInputState(initialCountry?: Country): PhoneInputState {
  return initialCountry
    ? { country: initialCountry, digits: '', settled: true }
    : { country: null, digits: '', settled: false };
}

function countryOfGuess(code: string | null): Country {
  return (code && countries.find((country) => country.code === code)) || defaultCountry;
}

export function phoneInputReducer(state: PhoneInputState, event: PhoneInputEvent): PhoneInputState {
  switch (event.type) {
    case 'guessed':
      // A guess never overrides what the user or the owner already settled.
      if (state.settled) return state;
      return { ...state, country: countryOfGuess(event.code) };
    case 'picked':
      return { country: event.country, digits: '', settled: true };
    case 'typed': {
      if (!state.country) return state;
      const digits = event.text.replace(/[^0-9]/g, '');
      const settled = state.settled || digits.length > 0;
      // Always a new record: the field is drawn again and drops refused characters.
      if (digits.length > getPhoneLength(state.country.phoneFormat)) return { ...state, settled };
      return { ...state, digits, settled };
    }
  }
}

/** The number as reported to the owner: calling code and digits, nothing between. */
export function fullNumber(country: Country, digits: string): string {
  return `${country.dialCode}${digits}`;
}

/** A number is valid exactly when it has the mask's digit count. */
export function isCompleteNumber(country: Country, digits: string): boolean {
  return digits.length === getPhoneLength(country.phoneFormat);
}

/** Maximum length the field declares; none while no country is shown. */
export function digitLimit(state: PhoneInputState): number | undefined {
  return state.country ? getPhoneLength(state.country.phoneFormat) : undefined;
}

/**
 * Guard against opening the country screen twice from quick presses: set by a press that
 * opens it, cleared when the field's screen is focused again.
 */
export function shouldOpenPicker(state: PhoneInputState, guardSet: boolean): boolean {
  return state.country !== null && !guardSet;
}
