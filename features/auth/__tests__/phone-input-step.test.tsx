/*
 * Takes PhoneInputStep from a typed number to a sent code, and checks its consent sentence, its
 * channel choice and the language it guesses from the looked-up country. Most tests mount it
 * through openPhoneStep, which fixes the country answer and the stored language first; tests about
 * a late answer mount it directly and release the lookup themselves. Results are read from the
 * posted body, from storage and from the mocked toasts. With 'ru' as the country, the ten typed
 * digits go out with +7 in front.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { toast } from 'sonner-native';

import { detectCountryCode } from '@/components/ui/detect-country';
import { config } from '@/shell/config';
import { setLocale } from '@/shell/i18n';
import { storage } from '@/shell/storage/secure-storage';

import { backend, lastBody, renderSignedOut, storedJson, setUpSignInTests } from '../__testing__/sign-in-harness';
import { PhoneInputStep } from '../steps/phone-input-step';
import { STEP_TOAST } from '../step-toast';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { success: jest.fn(), error: jest.fn(), info: jest.fn() } }));
// The bare mock returns undefined rather than a promise, so a test has to give it an answer before
// mounting, through openPhoneStep or pendingLookup.
jest.mock('@/components/ui/detect-country', () => ({ detectCountryCode: jest.fn() }));

const detect = jest.mocked(detectCountryCode);
const SEND = 'auth/api/v1/auth/send-code';

setUpSignInTests();

/** The IP lookup, answered when the test says. */
function pendingLookup() {
  let answer: (code: string | null) => void = () => {};
  // Each call stores its own resolver, so answer belongs to the latest lookup. Until the step has
  // asked, calling it does nothing.
  detect.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  return async (code: string | null) => {
    await act(async () => answer(code));
  };
}

// English is stored unless a test is about the guess.
async function openPhoneStep({ country = 'ru' as string | null, locale = 'en' as string | null } = {}) {
  // Set before mounting, because the step looks the country up as it opens. A null country stands
  // for a failed lookup.
  detect.mockResolvedValue(country);
  const onSuccess = jest.fn();
  // Passing locale: null stores no language at all, which is what lets the guess run. Leaving
  // locale out stores English.
  await renderSignedOut(<PhoneInputStep onSuccess={onSuccess} />, { stored: locale ? { app_locale: locale } : {} });
  return onSuccess;
}

const continueButton = () => screen.getByTestId('phone-continue');
/**
 * Comparing with true makes a button without any accessibility state count as enabled.
 */
const isDisabled = () => continueButton().props.accessibilityState?.disabled === true;

function typeNumber(digits: string) {
  fireEvent.changeText(screen.getByTestId('phone-input'), digits);
}

async function pressContinue() {
  fireEvent.press(continueButton());
  await act(async () => {});
}

describe('continuing', () => {
  // Each row breaks one condition only: the first has consent but a short number, the second a
  // full number but no consent. That ties each message to its own cause.
  it.each([
    ['an incomplete number', '999123', true, 'Enter a valid phone number'],
    ['a complete number without consent', '9991234567', false, 'Please accept the terms to continue'],
  ])('the keyboard submit key with %s says so and sends nothing', async (_case, digits, consent, text) => {
    await openPhoneStep();
    typeNumber(digits);
    if (consent) fireEvent.press(screen.getByTestId('consent-row'));
    // The submit key does not go through the button, so the button being disabled does not stop
    // it; the step has to check number and consent again on this path.
    fireEvent(screen.getByTestId('phone-input'), 'submitEditing');
    await act(async () => {});
    expect(toast.error).toHaveBeenCalledWith(text, STEP_TOAST);
    expect(backend.history.post).toHaveLength(0);
  });

  it('keeps the button disabled until the number is complete and consent is given', async () => {
    await openPhoneStep();
    expect(isDisabled()).toBe(true);
    typeNumber('9991234567');
    expect(isDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('consent-checkbox'));
    expect(isDisabled()).toBe(false);
    // A tap on the row outside a link toggles consent as well.
    fireEvent.press(screen.getByTestId('consent-row'));
    expect(isDisabled()).toBe(true);
  });

  it('sends the code, stores the number and channel, confirms and hands on the number', async () => {
    // The reply names its channel 'sms', yet 'phone' is what ends up stored: the step keeps the
    // channel it asked for, not the one in the answer.
    backend.onPost(SEND).reply(200, { channel: 'sms' });
    const onSuccess = await openPhoneStep();
    typeNumber('9991234567');
    fireEvent.press(screen.getByTestId('consent-row'));
    await pressContinue();

    expect(lastBody('post', SEND)).toEqual({ phone: '+79991234567', purpose: 'login', type: 'phone' });
    expect(storedJson('onboarding_data')).toEqual({ phone: '+79991234567', code_delivery_type: 'phone' });
    expect(toast.success).toHaveBeenCalledWith('Code sent', STEP_TOAST);
    expect(onSuccess).toHaveBeenCalledWith('+79991234567');
  });

  it('after a failed send keeps its state; switching to Telegram then sends and stores "telegram"', async () => {
    // The first POST gets the 422 and later ones the 200. Here detail is a list, and the text
    // comes from the msg of its entry.
    backend.onPost(SEND).replyOnce(422, { detail: [{ msg: 'Phone is not allowed' }] }).onPost(SEND).reply(200, {});
    const onSuccess = await openPhoneStep();
    typeNumber('9991234567');
    fireEvent.press(screen.getByTestId('consent-row'));
    await pressContinue();

    expect(toast.error).toHaveBeenCalledWith('Phone is not allowed', STEP_TOAST);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(storedJson('onboarding_data')).toBeNull();
    // The button is still enabled, so number and consent both outlived the failure and only the
    // channel needs changing.
    expect(isDisabled()).toBe(false);

    fireEvent.press(screen.getByTestId('delivery-telegram'));
    await pressContinue();
    expect(lastBody('post', SEND)).toMatchObject({ type: 'telegram' });
    expect(storedJson('onboarding_data')).toEqual({ phone: '+79991234567', code_delivery_type: 'telegram' });
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('a failure without a usable text shows the step fallback', async () => {
    // A body that is a page of markup must not end up in the toast, so the fallback is expected.
    backend.onPost(SEND).reply(500, '<html>oops</html>');
    await openPhoneStep();
    typeNumber('9991234567');
    fireEvent.press(screen.getByTestId('consent-row'));
    await pressContinue();
    expect(toast.error).toHaveBeenCalledWith('Error sending code', STEP_TOAST);
  });

  it('the keyboard submit key pressed again while the code is being sent sends nothing more', async () => {
    let answer: () => void = () => {};
    // The reply waits until the test calls answer(), which keeps the request open while the key is
    // pressed again.
    backend.onPost(SEND).reply(() => new Promise((resolve) => (answer = () => resolve([200, {}]))));
    const onSuccess = await openPhoneStep();
    typeNumber('9991234567');
    fireEvent.press(screen.getByTestId('consent-row'));
    const field = screen.getByTestId('phone-input');
    fireEvent(field, 'submitEditing');
    // This press follows at once, before any promise has settled. The third comes after they have,
    // with the request still open, so the guard is tested at both moments.
    fireEvent(field, 'submitEditing');
    await act(async () => {});
    fireEvent(field, 'submitEditing');
    await act(async () => answer());
    expect(backend.history.post.filter((call) => call.url === SEND)).toHaveLength(1);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  // The code step reads the number from storage. Moving on without it would end there in 'Phone
  // number not found', so a failed write counts as a failed send even though the server accepted
  // the request.
  it('a store that refuses the sign-in progress after the code was sent shows the step error, not a silent stop', async () => {
    backend.onPost(SEND).reply(200, {});
    const onSuccess = await openPhoneStep();
    typeNumber('9991234567');
    fireEvent.press(screen.getByTestId('consent-row'));
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaced only after the step is open, because openPhoneStep has to store the language first.
    const refuse = jest.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new Error('disk full');
    });
    await pressContinue();
    // Restored before the expectations, so a failing one does not leave later tests with a store
    // that throws.
    refuse.mockRestore();
    consoleError.mockRestore();
    expect(toast.error).toHaveBeenCalledWith('Error sending code', STEP_TOAST);
    expect(toast.success).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe('the consent sentence', () => {
  it.each([
    ['termsOfUse', 'Terms of Use', '/termsofuse.pdf'],
    ['privacyPolicy', 'Privacy Policy', '/privacypolicy.pdf'],
    ['cookiePolicy', 'Cookie Policy', '/cookiepolicy.pdf'],
    ['dataProcessing', 'Personal Data Processing Policy', '/personaldata.pdf'],
  ])('links %s to its document and leaves consent as it was', async (name, text, path) => {
    // Opening the link fails on purpose: the press must cope with the rejected promise and still
    // not toggle the consent row around it.
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    await openPhoneStep();
    const link = screen.getByTestId(`legal-link-${name}`);
    expect(link.props.children).toBe(text);
    fireEvent.press(link);
    await act(async () => {});
    expect(openURL).toHaveBeenCalledWith(`${config.webAppUrl}${path}`);
    expect(screen.getByTestId('consent-checkbox').props.accessibilityState).toMatchObject({ checked: false });
    openURL.mockRestore();
  });

  it('is read as a check box named by the sentence and four links of its own, none inside the other', async () => {
    await openPhoneStep();
    const box = screen.getByRole('checkbox');
    expect(box).toBe(screen.getByTestId('consent-checkbox'));
    // The label must begin with the consent phrase and name the four documents in this order, with
    // any words between them.
    expect(box.props.accessibilityLabel).toMatch(/^I have read and agree to the Terms of Use.*Privacy Policy.*Cookie Policy.*Personal Data Processing Policy/);
    expect(screen.getAllByRole('link').map((link) => link.props.children)).toEqual([
      'Terms of Use',
      'Privacy Policy',
      'Cookie Policy',
      'Personal Data Processing Policy',
    ]);
    for (const link of screen.getAllByRole('link')) {
      // Climbs from the link to the root. A link inside the check box would be swallowed by it,
      // since a screen reader treats an accessible parent as one element.
      for (let node = link.parent; node; node = node.parent) expect(node.props.accessibilityRole).not.toBe('checkbox');
    }
    fireEvent.press(box);
    expect(box.props.accessibilityState).toMatchObject({ checked: true });
  });

  it('offers the code channels as one named choice with the chosen one checked', async () => {
    await openPhoneStep();
    // A group is no element of its own for screen readers on the phone (that would merge its
    // options), so it is found by its name.
    expect(screen.getByLabelText('Get code via').props.accessibilityRole).toBe('radiogroup');
    // Queries the options anew on each call and pairs test ID with state, so the order is checked
    // along with the choice. SMS is chosen at first.
    const checkedOf = () => screen.getAllByRole('radio').map((radio) => [radio.props.testID, radio.props.accessibilityState?.checked]);
    expect(checkedOf()).toEqual([
      ['delivery-telegram', false],
      ['delivery-sms', true],
    ]);
    fireEvent.press(screen.getByTestId('delivery-telegram'));
    expect(checkedOf()).toEqual([
      ['delivery-telegram', true],
      ['delivery-sms', false],
    ]);
  });
});

describe('the language guess', () => {
  // Only 'ru' leads to Russian. 'th' and a failed lookup both give English, which is stored as
  // well, so the next opening finds a language and does not guess again.
  it.each([
    ['a Russian IP', 'ru', 'ru', 'Вход в аккаунт'],
    ['another country', 'th', 'en', 'Log in to your account'],
    ['a failed lookup', null, 'en', 'Log in to your account'],
  ])('%s (%p) sets and stores %p', async (_case, country, locale, title) => {
    await openPhoneStep({ country, locale: null });
    expect(storage.getItem('app_locale')).toBe(locale);
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('drops a guess that arrives after the step has closed', async () => {
    const answer = pendingLookup();
    const view = await renderSignedOut(<PhoneInputStep onSuccess={jest.fn()} />);
    // The step closes while the lookup is open, so the 'ru' that follows would be stored as
    // Russian if the answer were still used.
    view.unmount();
    await answer('ru');
    expect(storage.getItem('app_locale')).toBeNull();
  });

  it('makes no guess once a language is stored', async () => {
    // The country is 'ru' on purpose: had the guess run, the title would be Russian.
    await openPhoneStep({ country: 'ru', locale: 'en' });
    expect(screen.getByText('Log in to your account')).toBeTruthy();
    // The phone field still asks for its country; the language guess does not count.
    expect(storage.getItem('app_locale')).toBe('en');
  });

  // Each country would give the opposite of the choice: 'ru' against English, 'th' against
  // Russian. The first row is the subtle one, since choosing the language already on screen
  // changes nothing visible but must still count as a choice.
  it.each([
    ['English, the language already shown', 'en', 'ru', 'Log in to your account'],
    ['Russian', 'ru', 'th', 'Вход в аккаунт'],
  ] as const)('keeps %s when the user chose it before the answer arrived', async (_case, chosen, country, title) => {
    const answer = pendingLookup();
    await renderSignedOut(<PhoneInputStep onSuccess={jest.fn()} />);
    act(() => setLocale(chosen));
    await answer(country);
    expect(storage.getItem('app_locale')).toBe(chosen);
    expect(screen.getByText(title)).toBeTruthy();
  });
});
