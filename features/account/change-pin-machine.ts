import type { PinResetCodeInfo } from '@/features/auth/login-machine';

export type ChangePinStep = 'send-code' | 'verify-code' | 'set-new-pin' | 'second-factor';

export interface ChangePinState {
  step: ChangePinStep;
  codeInfo: PinResetCodeInfo | null;
  newPinToken: string;
  /** The token the new PIN's reply gave for the authenticator code, when it asked for one. */
  pending2faToken: string;
}

export type ChangePinEvent =
  | { type: 'send' }
  | { type: 'sent'; codeInfo: PinResetCodeInfo }
  | { type: 'codeVerified'; token: string }
  | { type: 'backToCode' }
  | { type: 'secondFactorAsked'; token: string };

export const initialChangePin: ChangePinState = {
  step: 'send-code',
  codeInfo: null,
  // Stryker disable next-line StringLiteral: read only after the code check, which sets it
  newPinToken: '',
  // Stryker disable next-line StringLiteral: read only after the second factor is asked for, which sets it
  pending2faToken: '',
};

/** The change-PIN screen's steps; a failed send and the success close the screen outside it. */
export function changePinReducer(state: ChangePinState, event: ChangePinEvent): ChangePinState {
  switch (event.type) {
    case 'send':
      return { ...state, step: 'send-code' };
    case 'sent':
      return { ...state, step: 'verify-code', codeInfo: event.codeInfo };
    case 'codeVerified':
      return { ...state, step: 'set-new-pin', newPinToken: event.token };
    case 'backToCode':
      return { ...state, step: 'verify-code' };
    case 'secondFactorAsked':
      return { ...state, step: 'second-factor', pending2faToken: event.token };
    default:
      return state;
  }
}

/**
 * What the screen shows: a step view only when it has what it needs, else the way back (a new
 * PIN asked for without a token, or a second factor asked for without one).
 */
export function changePinView(state: ChangePinState): 'sending' | 'code' | 'pin' | 'second-factor' | 'dead-end' {
  if (state.step === 'send-code') return 'sending';
  if (state.step === 'verify-code') return state.codeInfo ? 'code' : 'sending';
  if (state.step === 'set-new-pin') return state.newPinToken ? 'pin' : 'dead-end';
  return state.pending2faToken ? 'second-factor' : 'dead-end';
}
