import type { AuthStepResponse } from '@/api/auth';
import { toAuthTokens, type AuthTokensInput } from '@/shell/session';

// The steps of the login screen and what one step hands the next. Pure: the screen runs the
// requests and feeds their outcomes in as events.

export type LoginStep = 'phone' | 'otp' | 'pin' | 'pin-reset' | '2fa' | 'kyc';

export type PinAction = 'set' | 'verify';

/** The reply of the reset-code request, as the screens keep it. */
export interface PinResetCodeInfo {
  channel: string;
  maskedDestination: string;
  /** Seconds. */
  expiresIn: number;
  /** Kept by the change-PIN screen only. */
  pendingPinToken: string;
}

export interface LoginState {
  step: LoginStep;
  pending2faToken: string;
  pendingPinToken: string;
  pinAction: PinAction;
  resetCodeInfo: PinResetCodeInfo | null;
  /** Changes with every transition, so a step shown again starts as a fresh instance. */
  visit: number;
}

export type LoginEvent =
  | { type: 'codeSent' }
  | { type: 'requiresPin'; pendingPinToken: string; pinAction: PinAction }
  | { type: 'requires2fa'; pendingToken: string }
  | { type: 'forgotPinCodeSent'; info: PinResetCodeInfo }
  | { type: 'resetCodeResent'; info: PinResetCodeInfo }
  | { type: 'pinReset'; pendingPinToken: string; pinAction: PinAction }
  /** Signed in, and the profile's level is "NONE". */
  | { type: 'kycRequired' }
  | { type: 'back' };

export const initialLoginState: LoginState = {
  step: 'phone',
  pending2faToken: '',
  pendingPinToken: '',
  pinAction: 'verify',
  resetCodeInfo: null,
  visit: 0,
};

/** Back at the code step after a reload: the code was sent, nothing later is known. */
export const resumedAtCode: LoginState = { ...initialLoginState, step: 'otp' };

// Back from "2fa" is "otp" also when the PIN step asked for the second factor.
const BACK_OF: Record<LoginStep, LoginStep> = {
  phone: 'phone',
  otp: 'phone',
  pin: 'otp',
  'pin-reset': 'pin',
  '2fa': 'otp',
  kyc: 'kyc',
};

function goTo(state: LoginState, step: LoginStep, changes: Partial<LoginState> = {}): LoginState {
  // Stryker disable next-line ArithmeticOperator: visits are only compared for equality (the step's key, the first visit), and counting down keeps them as distinct
  return { ...state, ...changes, step, visit: state.visit + 1 };
}

export function loginReducer(state: LoginState, event: LoginEvent): LoginState {
  switch (event.type) {
    case 'codeSent':
      return state.step === 'phone' ? goTo(state, 'otp') : state;
    case 'requiresPin':
      if (state.step !== 'otp') return state;
      return goTo(state, 'pin', { pendingPinToken: event.pendingPinToken, pinAction: event.pinAction });
    case 'requires2fa':
      if (state.step !== 'otp' && state.step !== 'pin') return state;
      return goTo(state, '2fa', { pending2faToken: event.pendingToken });
    case 'forgotPinCodeSent':
      if (state.step !== 'pin') return state;
      return goTo(state, 'pin-reset', { resetCodeInfo: event.info });
    case 'resetCodeResent':
      // A reply that arrives after the user went back still refreshes the held info.
      return { ...state, resetCodeInfo: event.info };
    case 'pinReset':
      if (state.step !== 'pin-reset') return state;
      return goTo(state, 'pin', { pendingPinToken: event.pendingPinToken, pinAction: event.pinAction });
    case 'kycRequired':
      if (state.step !== 'otp' && state.step !== 'pin' && state.step !== '2fa') return state;
      return goTo(state, 'kyc');
    case 'back': {
      const previous = BACK_OF[state.step];
      return previous === state.step ? state : goTo(state, previous);
    }
  }
}

function isPinAction(value: unknown): value is PinAction {
  return value === 'set' || value === 'verify';
}

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** What a sign-in step does with a successful reply. */
export type StepReplyRoute =
  | { kind: 'pin'; pendingPinToken: string; pinAction: PinAction }
  | { kind: '2fa'; pendingToken: string }
  | { kind: 'session'; tokens: AuthTokensInput }
  /** Neither a further step nor both tokens: not a session. */
  | { kind: 'invalid' };

/**
 * Routes a reply of the code check ("code"), the PIN check ("pin") or the second-factor check
 * ("2fa"): a PIN step first, then a second factor, then the session.
 */
export function routeStepReply(reply: AuthStepResponse | null | undefined, from: 'code' | 'pin' | '2fa'): StepReplyRoute {
  if (reply && from === 'code' && reply.requires_pin === true) {
    const { pending_pin_token, pin_action } = reply;
    if (nonEmpty(pending_pin_token) && isPinAction(pin_action)) {
      return { kind: 'pin', pendingPinToken: pending_pin_token, pinAction: pin_action };
    }
  }
  if (reply && from !== '2fa' && reply.requires_2fa === true && nonEmpty(reply.pending_2fa_token)) {
    return { kind: '2fa', pendingToken: reply.pending_2fa_token };
  }
  const tokens = toAuthTokens(reply);
  return tokens ? { kind: 'session', tokens } : { kind: 'invalid' };
}

/** The reset-code reply as the screens hold it. */
export function toPinResetCodeInfo(reply: {
  channel?: unknown;
  masked_destination?: unknown;
  expires_in?: unknown;
  pending_pin_token?: unknown;
} | null | undefined): PinResetCodeInfo {
  return {
    channel: typeof reply?.channel === 'string' ? reply.channel : '',
    maskedDestination: typeof reply?.masked_destination === 'string' ? reply.masked_destination : '',
    expiresIn: typeof reply?.expires_in === 'number' && Number.isFinite(reply.expires_in) ? reply.expires_in : 0,
    pendingPinToken: typeof reply?.pending_pin_token === 'string' ? reply.pending_pin_token : '',
  };
}
