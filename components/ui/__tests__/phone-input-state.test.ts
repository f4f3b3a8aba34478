/*
 * Tests the phone field's logic as plain functions, without rendering. The state holds the
 * country, the national digits and a `settled` flag, and guesses, typing and picks pass through
 * one reducer as events. The flag decides whether a guess that arrives late may still change the
 * country. The long tables pair entered text with the national digits it must become, because the
 * reducer has to tell a calling code or trunk prefix from the number itself. The last group covers
 * the reported number, its validity and the guard on the country screen.
 */
import { countries, defaultCountry, type Country } from '@/components/ui/countries';
import {
  fullNumber,
  getPhoneLength,
  initialPhoneInputState,
  isCompleteNumber,
  phoneInputReducer,
  shouldOpenPicker,
  type PhoneInputEvent,
  type PhoneInputState,
} from '@/components/ui/phone-input-state';

/**
 * Throws on an unknown code, so a mistyped row fails by name instead of passing undefined into the
 * reducer.
 */
const row = (code: string): Country => {
  const found = countries.find((country) => country.code === code);
  if (!found) throw new Error(`no row ${code}`);
  return found;
};

/**
 * Applies the events from left to right, each to the state the one before it left.
 */
const run = (state: PhoneInputState, ...events: PhoneInputEvent[]) => events.reduce(phoneInputReducer, state);
const typed = (text: string): PhoneInputEvent => ({ type: 'typed', text });

describe('getPhoneLength', () => {
  // Only the capital X stands for a digit, so 'x X' gives 1 and an empty mask 0. '(XXX) XXX-XX-XX'
  // adds up to 3 + 3 + 2 + 2 = 10.
  it.each([
    ['(XXX) XXX-XX-XX', 10],
    ['(XX) XXXXX-XXXX', 11],
    ['XXXX', 4],
    ['X XX XX XX XX', 9],
    ['', 0],
    ['x X', 1],
  ])('counts the X of %j as %d digits', (mask, digits) => {
    expect(getPhoneLength(mask)).toBe(digits);
  });
});

describe('phone input state', () => {
  it('starts without a country and settles only with the owner\'s country', () => {
    expect(initialPhoneInputState()).toEqual({ country: null, digits: '', settled: false });
    // A country given by the owner is settled from the start, so no guess can replace it.
    expect(initialPhoneInputState(row('th'))).toEqual({ country: row('th'), digits: '', settled: true });
  });

  // A guess that leads to no row still ends in a country, ru. Otherwise the field would go on
  // waiting, since typing is ignored until a country is shown.
  it.each<[string | null, string]>([
    ['ru', 'ru'],
    ['kz', 'kz'],
    ['ax', 'ru'],
    ['', 'ru'],
    [null, 'ru'],
  ])('a guess of %j shows %s', (code, shown) => {
    expect(run(initialPhoneInputState(), { type: 'guessed', code }).country).toBe(row(shown));
  });

  it('ignores typing while no country is shown', () => {
    const waiting = initialPhoneInputState();
    expect(run(waiting, typed('123'))).toEqual(waiting);
  });

  it.each([
    ['digits as typed', '9161234567', '9161234567'],
    ['letters, spaces and signs dropped', '(916) 12a-3', '916123'],
    ['nothing but signs', '()- ', ''],
  ])('keeps only %s', (_case, text, digits) => {
    const shown = run(initialPhoneInputState(defaultCountry), typed(text));
    expect(shown.digits).toBe(digits);
  });

  // As people type or paste a number: the printed form, the calling code with or without "+",
  // the trunk prefix at home. The field must end with exactly the national number.
  it.each<[string, string, string, string]>([
    ['ru', 'the demo number typed with "+7"', '+79990000001', '9990000001'],
    ['ru', 'the calling code without "+"', '79990000001', '9990000001'],
    ['ru', 'the printed form', '+7 (999) 000-00-01', '9990000001'],
    ['ru', 'the trunk prefix 8', '8 999 000 00 01', '9990000001'],
    ['ru', 'the trunk prefix 8 unspaced', '89990000001', '9990000001'],
    ['ru', 'the national number', '999 000-00-01', '9990000001'],
    ['ru', 'a national number starting with 7, kept whole', '7999000000', '7999000000'],
    ['kz', 'the trunk prefix 8', '8 777 123 45 67', '7771234567'],
    ['kz', 'a "+7" number', '+7 777 123 45 67', '7771234567'],
    ['kz', 'the calling code without "+" before a 7', '77771234567', '7771234567'],
    ['th', 'a "+66" number', '+66 8 1234 5678', '812345678'],
    ['th', 'the calling code without "+"', '66812345678', '812345678'],
    ['as', 'the four-digit code', '+1 684 733 1234', '7331234'],
    ['as', 'the four-digit code without "+"', '16847331234', '7331234'],
    ['gb', 'a "+44" number', '+44 7911 123456', '7911123456'],
    ['by', 'a "+375" number in brackets', '+375 (29) 123-45-67', '291234567'],
  ])('%s: %s gives the national number', (code, _case, text, digits) => {
    // '+7 (999) 000-00-01' holds eleven digits; without the calling code 7, ten are left, which
    // fills the mask. '7999000000' already has ten, so its 7 belongs to the number. '77771234567'
    // loses just one 7, and '16847331234' loses the four digits 1684.
    const state = run(initialPhoneInputState(row(code)), typed(text));
    expect(state.digits).toBe(digits);
    expect(isCompleteNumber(row(code), state.digits)).toBe(true);
  });

  it('typed key by key, the demo number with "+7" ends as the same number', () => {
    // The field shows digits only, so each keystroke arrives as the shown digits plus one key.
    let state = initialPhoneInputState(row('ru'));
    for (const key of '+79990000001') state = phoneInputReducer(state, typed(state.digits + key));
    // `fullNumber` puts the calling code back, so a 7 left among the digits would show up here
    // twice.
    expect(fullNumber(row('ru'), state.digits)).toBe('+79990000001');
  });

  it.each<[string, string, string]>([
    ['ru', 'another country\'s number after "+"', '+1 415 555 0100 22'],
    ['ru', 'too many digits without a known prefix', '599900000012'],
    ['th', 'a trunk 8 where the country has none', '8812345678'],
  ])('%s: refuses %s instead of cutting it to another number', (code, _case, text) => {
    // Starting from '12' tells a refusal, which keeps those digits, from a reset, which would
    // leave none. For th, dropping the 8 from '8812345678' would leave nine digits that look
    // complete, so the row proves that the 8 is not taken as a prefix there.
    const before = run(initialPhoneInputState(row(code)), typed('12'));
    expect(phoneInputReducer(before, typed(text)).digits).toBe('12');
  });

  // One key past a complete number is a slip: shifting the digits would make it someone else's.
  it.each<[string, string, string]>([
    ['kz', '7011234567', '5'],
    ['ru', '8121234567', '9'],
    ['ru', '7999000000', '1'],
    ['by', '291234567', '8'],
    ['th', '812345678', '6'],
    ['as', '7331234', '1'],
  ])('%s: a complete %s and one more key keeps the number', (code, complete, key) => {
    const typedOne = run(initialPhoneInputState(row(code)), typed(complete));
    // For kz the text becomes '70112345675'. Read as a calling code plus a number, it would turn
    // into '0112345675', ten digits that look complete but belong to another number. For ru the
    // leading 8 of '81212345679' could be mistaken for the trunk prefix in the same way.
    const next = phoneInputReducer(typedOne, typed(complete + key));
    expect(next.digits).toBe(complete);
    // Also when the key lands in the middle of the number.
    const inside = phoneInputReducer(typedOne, typed(complete.slice(0, 3) + key + complete.slice(3)));
    expect(inside.digits).toBe(complete);
  });

  // Key by key, '89990000001' ends differently than when it is pasted: the tenth key already
  // completes '8999000000', so the last 1 is refused. The first row has to end on 9990000001 and
  // not on its first ten digits, 7999000000, although the "+" is no longer part of the text when
  // the later keys arrive.
  it.each<[string, string, string]>([
    ['ru', '+79990000001', '9990000001'],
    ['ru', '89990000001', '8999000000'],
    ['kz', '+77771234567', '7771234567'],
    ['by', '+375291234567', '291234567'],
    ['by', '291234567', '291234567'],
    ['as', '+16847331234', '7331234'],
  ])('%s: %s typed key by key ends as %s', (code, keys, digits) => {
    // The field shows digits only, so each keystroke arrives as the shown digits plus one key.
    let state = initialPhoneInputState(row(code));
    for (const key of keys) state = phoneInputReducer(state, typed(state.digits + key));
    expect(state.digits).toBe(digits);
  });

  it('refuses a change past the mask and keeps the previous digits', () => {
    const ten = run(initialPhoneInputState(defaultCountry), typed('9161234567'));
    const eleven = phoneInputReducer(ten, typed('91612345678'));
    expect(eleven.digits).toBe('9161234567');
    // A new record all the same, so the field is drawn again without the refused character.
    expect(eleven).not.toBe(ten);
  });

  it('settles on the first typed digit, so a later guess is dropped', () => {
    // The first guess is shown but not settled. The typed 7 settles it, so the second guess must
    // not change the country under digits already entered.
    const guessedLate = run(
      initialPhoneInputState(),
      { type: 'guessed', code: 'kz' },
      typed('7'),
      { type: 'guessed', code: 'by' },
    );
    expect(guessedLate.country).toBe(row('kz'));
    expect(guessedLate.settled).toBe(true);
  });

  // 'abc' leaves no digits, so the user hasn't committed to the country and a better guess may
  // still replace it.
  it('does not settle on a change without digits', () => {
    const state = run(initialPhoneInputState(), { type: 'guessed', code: 'ru' }, typed('abc'));
    expect(state.settled).toBe(false);
  });

  // The digits go because they were entered for the old country, whose number may have another
  // length.
  it('a pick replaces the country, clears the digits and wins over a later guess', () => {
    const state = run(
      initialPhoneInputState(),
      { type: 'guessed', code: 'ru' },
      typed('916'),
      { type: 'picked', country: row('by') },
      { type: 'guessed', code: 'th' },
    );
    expect(state).toEqual({ country: row('by'), digits: '', settled: true });
  });

  it('a pick before any guess shows the picked country', () => {
    // The pick alone settles the state, so the guess that is still on its way is dropped when it
    // arrives.
    const state = run(initialPhoneInputState(), { type: 'picked', country: row('th') }, { type: 'guessed', code: 'ru' });
    expect(state.country).toBe(row('th'));
  });
});

describe('reports and limits', () => {
  // With no digits the report is the calling code alone, which isn't valid. The gb and gg rows
  // give the same '+447911123456' with opposite results, so validity depends on the chosen
  // country's row and can't be read from the full number.
  it.each([
    ['ru', '', '+7', false],
    ['ru', '916123456', '+7916123456', false],
    ['ru', '9161234567', '+79161234567', true],
    ['by', '291234567', '+375291234567', true],
    ['nu', '1234', '+6831234', true],
    ['gb', '7911123456', '+447911123456', true],
    ['gg', '7911123456', '+447911123456', false],
  ])('%s with %j reports %s, valid %s', (code, digits, phone, valid) => {
    expect(fullNumber(row(code), digits)).toBe(phone);
    expect(isCompleteNumber(row(code), digits)).toBe(valid);
  });

  // The guard is set while the country screen is being opened, so a second press does nothing.
  // Without a country the press is refused even when the guard is clear.
  it.each([
    ['no country', initialPhoneInputState(), false, false],
    ['guard clear', initialPhoneInputState(defaultCountry), false, true],
    ['guard set', initialPhoneInputState(defaultCountry), true, false],
  ])('opens the country screen with %s: %s', (_case, state, guard, opens) => {
    expect(shouldOpenPicker(state, guard)).toBe(opens);
  });
});
