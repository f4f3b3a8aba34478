/*
 * Runs the phone field in a real expo-router stack with a jotai store around it, so that a trip to
 * the country screen and back is part of the test. A country can come from the owner, from a
 * lookup or from a pick left in the atom, and the tests check which one wins and what is then
 * reported as phone and validity. The lookup is mocked and answers when the test says so, which
 * holds the waiting state open. `PhoneStep` reads the module's variables as it renders, so a test
 * has to set them before calling `renderPhoneStep`.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Stack, useRouter } from 'expo-router';
import { createStore, Provider, useSetAtom } from 'jotai';
import { Pressable, Text } from 'react-native';

import { countries, type Country } from '@/components/ui/countries';
import { detectCountryCode } from '@/components/ui/detect-country';
import { PhoneInput, selectedCountryAtom, type PhoneInputProps } from '@/components/ui/phone-input';

// The bare mock returns undefined and not a promise, so a test without an owner's country calls
// `pendingGuess` before it renders.
jest.mock('@/components/ui/detect-country', () => ({ detectCountryCode: jest.fn() }));

const detectMock = jest.mocked(detectCountryCode);

const row = (code: string): Country => {
  const found = countries.find((country) => country.code === code);
  if (!found) throw new Error(`no row ${code}`);
  return found;
};

/** A lookup answered by the test when it chooses. */
function pendingGuess() {
  // Does nothing until the field has asked: an answer given before the lookup starts is lost.
  let answer: (code: string | null) => void = () => {};
  detectMock.mockImplementation(
    () =>
      new Promise((resolve) => {
        // The promise runs this at once, so `answer` belongs to the latest lookup as soon as the
        // field has called it.
        answer = resolve;
      }),
  );
  return async (code: string | null) => {
    // The async `act` also waits for what follows the promise, so the guessed country is drawn
    // before the caller goes on.
    await act(async () => answer(code));
  };
}

let store = createStore();
const onPhoneChange = jest.fn();
const onValidChange = jest.fn();
let initialCountry: Country | undefined;
/**
 * Extra props for the field, spread last in `PhoneStep`; a test fills them in to show a label or
 * an error.
 */
let shown: Pick<PhoneInputProps, 'label' | 'error'> = {};

function PhoneStep() {
  return <PhoneInput onPhoneChange={onPhoneChange} onValidChange={onValidChange} initialCountry={initialCountry} {...shown} />;
}

// Stands in for the country screen: picks a row into the atom and goes back.
function CountryScreen() {
  const setPicked = useSetAtom(selectedCountryAtom);
  const router = useRouter();
  return (
    <Pressable
      testID="pick-belarus"
      onPress={() => {
        // The pick travels through the atom and not through the route, so it is written before the
        // screen closes.
        setPicked(row('by'));
        router.back();
      }}
    >
      <Text>Belarus</Text>
    </Pressable>
  );
}

/**
 * The provider sits above the stack, so the field and the country screen share one store, and the
 * test can read that store from outside.
 */
function Layout() {
  return (
    <Provider store={store}>
      <Stack />
    </Provider>
  );
}

let pathname: () => string = () => '';
function renderPhoneStep() {
  // The "(auth)" folder is a route group and isn't part of the address, which is why the tests
  // expect '/select-country'.
  const result = renderRouter(
    { _layout: Layout, index: PhoneStep, '(auth)/select-country': CountryScreen },
    { initialUrl: '/' },
  );
  pathname = result.getPathname;
  return result;
}

const field = () => screen.getByTestId('phone-input');
/**
 * The latest phone and validity as a pair. Both are undefined if nothing has been reported.
 */
const lastReport = () => [onPhoneChange.mock.lastCall?.[0], onValidChange.mock.lastCall?.[0]];

beforeEach(() => {
  // A new store for each test, so a pick left in the atom can't reach the next one.
  store = createStore();
  initialCountry = undefined;
  shown = {};
  detectMock.mockReset();
});

describe('PhoneInput: country guess', () => {
  it('waits read-only for the guess, then shows the guessed country and reports its code alone', async () => {
    const answer = pendingGuess();
    renderPhoneStep();

    // Screen readers are told what the wait is: an unnamed progress indicator says nothing.
    expect(screen.getByTestId('phone-country-loading').props.accessibilityLabel).toBe('Loading...');
    expect(field().props.editable).toBe(false);
    // While the field waits, neither typing nor the flag button may have an effect: there is no
    // mask to check digits against and no country to change.
    fireEvent.changeText(field(), '123');
    fireEvent.press(screen.getByTestId('phone-country-button'));
    expect(pathname()).toBe('/');
    expect(onPhoneChange).not.toHaveBeenCalled();

    await answer('kz');

    expect(screen.getByTestId('phone-dial-code')).toHaveTextContent('+7');
    expect(field().props.value).toBe('');
    expect(lastReport()).toEqual(['+7', false]);
    // Jest numbers calls across all mocks, so this proves the order: the phone is reported before
    // its validity.
    expect(onPhoneChange.mock.invocationCallOrder[0]).toBeLessThan(onValidChange.mock.invocationCallOrder[0]);
    expect(detectMock).toHaveBeenCalledTimes(1);
  });

  it.each([null, 'ax', ''])('shows Russia when the guess is %j', async (code) => {
    const answer = pendingGuess();
    renderPhoneStep();
    await answer(code);
    expect(screen.getByTestId('phone-dial-code')).toHaveTextContent('+7');
  });

  it('asks nothing and shows the owner\'s country at once', () => {
    initialCountry = row('th');
    renderPhoneStep();
    expect(detectMock).not.toHaveBeenCalled();
    expect(screen.getByTestId('phone-dial-code')).toHaveTextContent('+66');
    expect(lastReport()).toEqual(['+66', false]);
  });

  it('takes a country already picked at first show and drops the later guess', async () => {
    const answer = pendingGuess();
    // Puts the pick into the atom before the field first appears, so the field has to look for one
    // as it mounts and not only react to later changes.
    store.set(selectedCountryAtom, row('by'));
    renderPhoneStep();

    expect(screen.getByTestId('phone-dial-code')).toHaveTextContent('+375');
    // The field empties the atom once it has taken the pick, so the same pick isn't applied again
    // later.
    expect(store.get(selectedCountryAtom)).toBeNull();
    // The lookup was already running when the pick was found. Its answer comes too late and must
    // not replace +375 with +7.
    await answer('ru');
    expect(screen.getByTestId('phone-dial-code')).toHaveTextContent('+375');
  });
});

describe('PhoneInput: name and error', () => {
  // Runs after the outer `beforeEach`, which sets the country back to undefined; the order
  // matters, or each test in this group would wait for a guess.
  beforeEach(() => {
    initialCountry = row('ru');
  });

  it('is named "Phone number" without a label, and is not marked wrong', () => {
    renderPhoneStep();
    expect(field().props.accessibilityLabel).toBe('Phone number');
    expect(field().props['aria-labelledby']).toBeUndefined();
    expect(field().props['aria-describedby']).toBeUndefined();
    expect(field().props['aria-invalid']).toBe(false);
    expect(screen.queryByTestId('phone-input-error')).toBeNull();
  });

  it('is named by its visible label and described by its error, which is announced', () => {
    shown = { label: 'Your number', error: 'Enter the whole number' };
    renderPhoneStep();
    const label = screen.getByText('Your number');
    const error = screen.getByTestId('phone-input-error');
    expect(field().props.accessibilityLabel).toBe('Your number');
    // Compared with the label's own id, so the reference points at the element that is really
    // drawn.
    expect(field().props['aria-labelledby']).toBe(label.props.nativeID);
    expect(error).toHaveTextContent('Enter the whole number');
    expect(error.props['aria-live']).toBe('polite');
    expect(field().props['aria-describedby']).toBe(error.props.nativeID);
    expect(field().props).toMatchObject({ accessibilityHint: 'Enter the whole number', 'aria-invalid': true });
  });
});

describe('PhoneInput: typing', () => {
  beforeEach(() => {
    initialCountry = row('ru');
  });

  it('is valid with exactly ten digits for Russia and refuses an eleventh', () => {
    renderPhoneStep();

    fireEvent.changeText(field(), '916123456');
    expect(lastReport()).toEqual(['+7916123456', false]);

    fireEvent.changeText(field(), '9161234567');
    expect(lastReport()).toEqual(['+79161234567', true]);

    fireEvent.changeText(field(), '91612345678');
    expect(field().props.value).toBe('9161234567');
    // The refused eleventh digit leaves the last report as it was: the number stays complete and
    // valid.
    expect(lastReport()).toEqual(['+79161234567', true]);
  });

  it('keeps only the digits of a change with letters, spaces and signs', () => {
    renderPhoneStep();
    fireEvent.changeText(field(), '(916) 12-3a4');
    expect(field().props.value).toBe('9161234');
  });
});

describe('PhoneInput: picking a country', () => {
  it('clears the digits on a pick of Belarus, reports "+375" and takes nine digits as valid', () => {
    initialCountry = row('ru');
    renderPhoneStep();
    // Ten digits are entered first, so that clearing them on the pick can be seen. Kept under
    // Belarus, which takes nine, they would be too many.
    fireEvent.changeText(field(), '9161234567');
    expect(lastReport()).toEqual(['+79161234567', true]);

    fireEvent.press(screen.getByTestId('phone-country-button'));
    expect(pathname()).toBe('/select-country');
    fireEvent.press(screen.getByTestId('pick-belarus'));

    expect(pathname()).toBe('/');
    expect(field().props.value).toBe('');
    expect(lastReport()).toEqual(['+375', false]);
    // With the atom empty again, picking Belarus a second time is a new change and not the value
    // already there.
    expect(store.get(selectedCountryAtom)).toBeNull();

    fireEvent.changeText(field(), '291234567');
    expect(lastReport()).toEqual(['+375291234567', true]);
  });

  it('opens the country screen once for a double press, and again after coming back', () => {
    initialCountry = row('ru');
    renderPhoneStep();

    const flag = screen.getByTestId('phone-country-button');
    fireEvent.press(flag);
    // Comes right after the first press, on the same button, before anything has led back to the
    // field. Only the guard stops a second screen from being pushed.
    fireEvent.press(flag);
    expect(pathname()).toBe('/select-country');

    // One step back reaches the field: the screen was pushed once.
    fireEvent.press(screen.getByTestId('pick-belarus'));
    expect(pathname()).toBe('/');

    // The guard has to be released on return; if it stayed set, the country could be changed only
    // once.
    fireEvent.press(screen.getByTestId('phone-country-button'));
    expect(pathname()).toBe('/select-country');
  });
});

describe('PhoneInput: the platform\'s phone field', () => {
  it('asks for the phone keyboard and autofill, without capitals, corrections or a raw-text limit', () => {
    initialCountry = row('ru');
    renderPhoneStep();
    expect(field().props).toMatchObject({
      keyboardType: 'phone-pad',
      inputMode: 'tel',
      autoComplete: 'tel',
      textContentType: 'telephoneNumber',
      autoCapitalize: 'none',
      autoCorrect: false,
      spellCheck: false,
    });
    // A limit on the raw text would cut "+7 (999) 000-00-01" before the formatting is dropped.
    expect(field().props.maxLength).toBeUndefined();
  });

  it('takes a pasted printed number as the national number and reports it valid', () => {
    initialCountry = row('ru');
    renderPhoneStep();
    // All eighteen characters reach the field in one change. The signs and the calling code 7 are
    // dropped, and the ten digits left fill the mask.
    fireEvent.changeText(field(), '+7 (999) 000-00-01');
    expect(field().props.value).toBe('9990000001');
    expect(lastReport()).toEqual(['+79990000001', true]);
  });

  it('names the flag button by its action and the country shown', () => {
    initialCountry = row('th');
    renderPhoneStep();
    // The name holds the action, the country and its code, since the flag alone tells a screen
    // reader nothing.
    expect(screen.getByTestId('phone-country-button').props.accessibilityLabel).toBe('Select country, Thailand +66');
  });
});
