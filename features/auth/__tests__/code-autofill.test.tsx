/*
 * Renders four code steps in turn, signed out, and compares the autofill props of each input with
 * one of two expected sets. Codes that come in a message must carry the one-time-code hints, while
 * the PIN and second-factor inputs must refuse autofill. Each row holds a function, so its element
 * is created inside the test that renders it.
 */
import { screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { renderSignedOut, setUpSignInTests } from '../__testing__/sign-in-harness';
import { OtpCode } from '../steps/otp-code';
import { PinResetStep } from '../steps/pin-reset-step';
import { PinStep } from '../steps/pin-step';
import { TwoFaStep } from '../steps/two-fa-step';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { success: jest.fn(), error: jest.fn(), info: jest.fn() } }));

// Called at file level so that its hooks, which empty the store and put up a fresh mock back end,
// cover each row.
setUpSignInTests();

const noop = () => {};
const SMS_CODE = { textContentType: 'oneTimeCode', autoComplete: 'sms-otp' };
/**
 * Both platforms need covering: iOS reads textContentType and Android importantForAutofill.
 */
const NO_AUTOFILL = { textContentType: 'none', autoComplete: 'off', importantForAutofill: 'no' };

// A code that arrives in a message may be offered by the platform; a PIN or an authenticator
// code must never be learnt or offered back.
describe('autofill of the code fields', () => {
  it.each<[string, string, () => ReactElement, object]>([
    ['the SMS code', 'otp-code-input', () => <OtpCode onVerifyCode={noop} />, SMS_CODE],
    [
      'the PIN-reset code',
      'pin-reset-input',
      () => (
        <PinResetStep
          pendingPinToken="t"
          channel="sms"
          maskedDestination="+7 999 ***-**-01"
          expiresIn={60}
          onBack={noop}
          onSuccess={noop}
          onResendCode={noop}
        />
      ),
      SMS_CODE,
    ],
    ['the PIN', 'pin-input', () => <PinStep pendingPinToken="t" pinAction="verify" onBack={noop} onSuccess={noop} />, NO_AUTOFILL],
    ['the second-factor code', 'two-fa-input', () => <TwoFaStep pendingToken="t" onBack={noop} onSuccess={noop} />, NO_AUTOFILL],
  ])('%s', async (_, testID, ui, expected) => {
    await renderSignedOut(ui());
    expect(screen.getByTestId(testID).props).toMatchObject(expected);
  });
});
