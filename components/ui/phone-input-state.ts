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
  /**
   * A "+" was typed and the calling code is being typed after it. The field shows digits only, so
   * the "+" is gone from the next keystroke's text; this remembers it until the code is complete.
   */
  awaitingCode?: boolean;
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

/** National trunk prefixes people write before the number at home ("8 999 ..." in Russia). */
const TRUNK_PREFIXES: Readonly<Record<string, string>> = { ru: '8', kz: '8' };

/**
 * The national digits of a typed or pasted text, as people write numbers: formatting is
 * dropped first, then a leading calling code (always after "+", without it only when a paste
 * holds more digits than the mask) or the country's trunk prefix. Null when the change is
 * refused: still longer than the mask, or one key typed past a complete number, which would
 * otherwise shift the number to someone else's. `previous` is the field's digits before.
 */
export function nationalDigits(country: Country, text: string, previous = ''): string | null {
  const limit = getPhoneLength(country.phoneFormat);
  const code = country.dialCode.replace(/\D/g, '');
  let digits = text.replace(/[^0-9]/g, '');
  if (/^\s*\+/.test(text)) {
    if (digits.startsWith(code)) digits = digits.slice(code.length);
  } else if (digits.length > limit) {
    // A key typed past the mask, not a paste: refused, as the field's length says.
    if (digits.length === previous.length + 1) return null;
    const trunk = TRUNK_PREFIXES[country.code];
    if (digits.startsWith(code) && digits.length - code.length <= limit) digits = digits.slice(code.length);
    else if (trunk && digits.startsWith(trunk)) digits = digits.slice(trunk.length);
  }
  return digits.length > limit ? null : digits;
}

/** A typed "+" and the digits after it, while they are still the start of the calling code. */
function typingCode(country: Country, text: string, awaiting: boolean): { digits: string; awaitingCode: boolean } | null {
  const code = country.dialCode.replace(/\D/g, '');
  const plus = /^\s*\+/.test(text);
  if (!plus && !awaiting) return null;
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length < code.length && code.startsWith(digits)) return { digits, awaitingCode: true };
  if (!plus && digits.startsWith(code)) return { digits: digits.slice(code.length), awaitingCode: false };
  return null;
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
      const settled = state.settled || /[0-9]/.test(event.text);
      const code = typingCode(state.country, event.text, state.awaitingCode === true);
      if (code) return { ...state, ...code, settled };
      const digits = nationalDigits(state.country, event.text, state.digits);
      // Always a new record: the field is drawn again and drops refused characters.
      if (digits === null) return { ...state, settled, awaitingCode: false };
      return { ...state, digits, settled, awaitingCode: false };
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

/**
 * Guard against opening the country screen twice from quick presses: set by a press that
 * opens it, cleared when the field's screen is focused again.
 */
export function shouldOpenPicker(state: PhoneInputState, guardSet: boolean): boolean {
  return state.country !== null && !guardSet;
}
