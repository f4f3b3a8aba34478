/*
 * Tests the sign-in flow as pure functions: a reducer that moves between the steps, a router that
 * turns a server reply into the next move, and a converter for the reply to a PIN reset request.
 * The reducer keeps the tokens that the PIN and second-factor steps need, along with a visit value
 * that changes when a step is entered anew. An event that does not belong to the current step must
 * leave the state alone, so a late reply cannot move the user. The router looks at both the reply
 * and the check it came from, and gives "invalid" when neither a next step nor a full session can
 * be read from it.
 */
import type { AuthStepResponse } from '@/api/auth';

import {
  initialLoginState,
  loginReducer,
  routeStepReply,
  toPinResetCodeInfo,
  type LoginEvent,
  type LoginState,
  type LoginStep,
  type StepReplyRoute,
} from '../login-machine';

const INFO = { channel: 'sms', maskedDestination: '+7 999 ***-**-01', expiresIn: 60, pendingPinToken: '' };

/**
 * Puts the reducer at a step directly, without the events that normally lead there. Tokens and
 * visit keep their initial values unless `fields` sets them, so a test that depends on them must
 * pass them in.
 */
function at(step: LoginStep, fields: Partial<LoginState> = {}): LoginState {
  return { ...initialLoginState, step, ...fields };
}

describe('login step transitions', () => {
  // Each row is the step before, the event and the step after. Back follows fixed targets and not
  // the path taken: both "pin" and "2fa" go to "otp", "pin-reset" goes to "pin", and "phone" and
  // "kyc" stay where they are.
  it.each<[LoginStep, LoginEvent, LoginStep]>([
    ['phone', { type: 'codeSent' }, 'otp'],
    ['otp', { type: 'requiresPin', pendingPinToken: 'p1', pinAction: 'set' }, 'pin'],
    ['otp', { type: 'requires2fa', pendingToken: 't1' }, '2fa'],
    ['otp', { type: 'kycRequired' }, 'kyc'],
    ['otp', { type: 'back' }, 'phone'],
    ['pin', { type: 'requires2fa', pendingToken: 't1' }, '2fa'],
    ['pin', { type: 'kycRequired' }, 'kyc'],
    ['pin', { type: 'forgotPinCodeSent', info: INFO }, 'pin-reset'],
    ['pin', { type: 'back' }, 'otp'],
    ['pin-reset', { type: 'pinReset', pendingPinToken: 'p2', pinAction: 'set' }, 'pin'],
    ['pin-reset', { type: 'resetCodeResent', info: INFO }, 'pin-reset'],
    ['pin-reset', { type: 'back' }, 'pin'],
    ['2fa', { type: 'kycRequired' }, 'kyc'],
    ['2fa', { type: 'back' }, 'otp'],
    ['phone', { type: 'back' }, 'phone'],
    ['kyc', { type: 'back' }, 'kyc'],
    // Late or stray events change nothing.
    ['otp', { type: 'forgotPinCodeSent', info: INFO }, 'otp'],
    ['pin', { type: 'resetCodeResent', info: INFO }, 'pin'],
    ['phone', { type: 'requiresPin', pendingPinToken: 'p1', pinAction: 'verify' }, 'phone'],
    ['kyc', { type: 'requires2fa', pendingToken: 't1' }, 'kyc'],
    ['otp', { type: 'codeSent' }, 'otp'],
    ['pin', { type: 'codeSent' }, 'pin'],
    ['pin', { type: 'pinReset', pendingPinToken: 'p2', pinAction: 'set' }, 'pin'],
    ['otp', { type: 'pinReset', pendingPinToken: 'p2', pinAction: 'set' }, 'otp'],
    ['phone', { type: 'kycRequired' }, 'phone'],
    ['pin-reset', { type: 'kycRequired' }, 'pin-reset'],
  ])('%s + %j → %s', (from, event, to) => {
    // Only the step is compared here, so a row that ends where it began does not tell an ignored
    // event from a handled one. The tests below check identity, visit and held data for that.
    expect(loginReducer(at(from), event).step).toBe(to);
  });

  it.each<[LoginStep, LoginEvent]>([
    ['otp', { type: 'codeSent' }],
    ['pin', { type: 'pinReset', pendingPinToken: 'p2', pinAction: 'set' }],
    ['phone', { type: 'kycRequired' }],
  ])('a stray event at %s leaves the step as it is, not shown afresh: %j', (from, event) => {
    const state = at(from, { visit: 3, pendingPinToken: 'held' });
    // `toBe` asks for the very same object, not an equal copy. That covers the visit of 3 and the
    // token "held" at once: a stray event may not replace either.
    expect(loginReducer(state, event)).toBe(state);
  });

  it('starts at the phone step with a "verify" action and nothing pending', () => {
    expect(initialLoginState).toMatchObject({ step: 'phone', pendingPinToken: '', pending2faToken: '', pinAction: 'verify', resetCodeInfo: null });
  });

  it('every transition is a new visit, so a step shown again starts afresh', () => {
    const otp = loginReducer(at('phone'), { type: 'codeSent' });
    const pin = loginReducer(otp, { type: 'requiresPin', pendingPinToken: 'p1', pinAction: 'verify' });
    const otpAgain = loginReducer(pin, { type: 'back' });
    expect(otpAgain.step).toBe('otp');
    // Compares two stays at the same step: "otp" reached from "phone", and "otp" reached by going
    // back from "pin". The step name alone could not tell them apart, so the visit has to differ.
    expect(otpAgain.visit).not.toBe(otp.visit);
    // Nothing happened: the same visit.
    expect(loginReducer(at('phone'), { type: 'back' }).visit).toBe(initialLoginState.visit);
  });

  it('back from the second factor asked for by the PIN step returns to the code step', () => {
    let state = at('otp');
    state = loginReducer(state, { type: 'requiresPin', pendingPinToken: 'p1', pinAction: 'verify' });
    state = loginReducer(state, { type: 'requires2fa', pendingToken: 't1' });
    // Although the second factor was reached through "pin", back skips that step and lands on
    // "otp".
    expect(loginReducer(state, { type: 'back' }).step).toBe('otp');
  });

  it('a PIN reset hands the PIN step the reset token, and back from the reset keeps the old one', () => {
    // The token comes from the code check and must survive the whole detour through the reset,
    // because going back makes the PIN step use it again.
    let state = loginReducer(at('otp'), { type: 'requiresPin', pendingPinToken: 'code-token', pinAction: 'verify' });
    state = loginReducer(state, { type: 'forgotPinCodeSent', info: INFO });
    expect(state.resetCodeInfo).toEqual(INFO);

    // Asking for a reset code must not touch the pending token or the action. `INFO` carries an
    // empty `pendingPinToken`, and copying that into the state would lose "code-token" here.
    expect(loginReducer(state, { type: 'back' })).toMatchObject({ step: 'pin', pendingPinToken: 'code-token', pinAction: 'verify' });

    // Starts from the same `state` as the back case above, so the reducer must not change its
    // input. Had it done so, the step would already be "pin", where `pinReset` is a stray event,
    // and "code-token" would stay.
    const reset = loginReducer(state, { type: 'pinReset', pendingPinToken: 'reset-token', pinAction: 'set' });
    expect(reset).toMatchObject({ step: 'pin', pendingPinToken: 'reset-token', pinAction: 'set' });
    // After a finished reset the PIN step behaves like any other: back leads to "otp" and not into
    // the reset again.
    expect(loginReducer(reset, { type: 'back' }).step).toBe('otp');
  });

  it('a resent reset code replaces the held info without a new visit', () => {
    const state = at('pin-reset', { resetCodeInfo: INFO });
    const next = loginReducer(state, { type: 'resetCodeResent', info: { ...INFO, expiresIn: 90 } });
    expect(next.resetCodeInfo?.expiresIn).toBe(90);
    // The user is still on the same screen, so the longer wait of 90 has to arrive through the
    // held info, without the new visit that would start the step afresh.
    expect(next.visit).toBe(state.visit);
  });
});

describe('routing a step reply', () => {
  const session = { access_token: 'a', refresh_token: 'r', token_type: 'bearer', expires_in: 900 };

  // The order of precedence is PIN, second factor, session, invalid. A step counts only if its
  // flag is set and its token is not empty, and a PIN step needs its action too; otherwise the
  // next kind is tried. The third column limits the choice: a PIN can follow only the code check,
  // and a second factor cannot follow its own check. So a PIN reply with an empty token but a
  // second-factor token "t" gives the "2fa" route.
  it.each<[string, AuthStepResponse | undefined, 'code' | 'pin' | '2fa', StepReplyRoute]>([
    ['PIN to create', { requires_pin: true, pending_pin_token: 'p', pin_action: 'set' }, 'code', { kind: 'pin', pendingPinToken: 'p', pinAction: 'set' }],
    ['PIN to enter', { requires_pin: true, pending_pin_token: 'p', pin_action: 'verify' }, 'code', { kind: 'pin', pendingPinToken: 'p', pinAction: 'verify' }],
    ['PIN without a token falls through to the second factor', { requires_pin: true, pending_pin_token: '', pin_action: 'set', requires_2fa: true, pending_2fa_token: 't' }, 'code', { kind: '2fa', pendingToken: 't' }],
    ['PIN without an action falls through to the session', { requires_pin: true, pending_pin_token: 'p', ...session }, 'code', { kind: 'session', tokens: session }],
    ['second factor from the code check', { requires_pin: false, requires_2fa: true, pending_2fa_token: 't' }, 'code', { kind: '2fa', pendingToken: 't' }],
    ['second factor from the PIN check', { requires_2fa: true, pending_2fa_token: 't' }, 'pin', { kind: '2fa', pendingToken: 't' }],
    ['second factor without its token', { requires_2fa: true, pending_2fa_token: '', ...session }, 'pin', { kind: 'session', tokens: session }],
    ['tokens', { ...session, requires_pin: false, requires_2fa: false }, 'code', { kind: 'session', tokens: session }],
    ['tokens from the second factor', session, '2fa', { kind: 'session', tokens: session }],
    ['the PIN check never leads to another PIN', { requires_pin: true, pending_pin_token: 'p', pin_action: 'set' }, 'pin', { kind: 'invalid' }],
    ['a PIN token and action without the PIN flag are no PIN step', { requires_pin: false, pending_pin_token: 'p', pin_action: 'set', ...session }, 'code', { kind: 'session', tokens: session }],
    ['a PIN step without a token field falls through to the session', { requires_pin: true, pin_action: 'set', ...session }, 'code', { kind: 'session', tokens: session }],
    ['the second-factor check never leads to another second factor', { requires_2fa: true, pending_2fa_token: 't', ...session }, '2fa', { kind: 'session', tokens: session }],
    ['a second-factor token without its flag is no second factor', { requires_2fa: false, pending_2fa_token: 't', ...session }, 'pin', { kind: 'session', tokens: session }],
    ['an access token alone is no session', { access_token: 'a' }, 'code', { kind: 'invalid' }],
    ['an empty refresh token is no session', { access_token: 'a', refresh_token: '' }, 'pin', { kind: 'invalid' }],
    ['an empty reply', {}, '2fa', { kind: 'invalid' }],
    ['no reply', undefined, 'code', { kind: 'invalid' }],
  ])('%s', (_case, reply, from, expected) => {
    // The routed tokens must equal `session` alone, so flags such as `requires_pin` in the reply
    // may not be carried along. A session needs a non-empty refresh token as well as the access
    // token.
    expect(routeStepReply(reply, from)).toEqual(expected);
  });
});

describe('the reset-code reply as the screens hold it', () => {
  it.each([
    [
      { channel: 'email', masked_destination: 'a***@example.com', expires_in: 60, pending_pin_token: 'p' },
      { channel: 'email', maskedDestination: 'a***@example.com', expiresIn: 60, pendingPinToken: 'p' },
    ],
    [{ channel: 'sms', masked_destination: '+7 ***', expires_in: null }, { channel: 'sms', maskedDestination: '+7 ***', expiresIn: 0, pendingPinToken: '' }],
    [undefined, { channel: '', maskedDestination: '', expiresIn: 0, pendingPinToken: '' }],
  ])('%j', (reply, expected) => {
    // Gaps in the reply become plain values, so the screens need no null checks: a null
    // `expires_in` becomes 0, a missing PIN token becomes an empty string, and no reply at all
    // gives a complete record of such values.
    expect(toPinResetCodeInfo(reply)).toEqual(expected);
  });
});
