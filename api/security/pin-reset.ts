import type { PinResetCodeInfo } from './types';

/** Countdown before a new PIN-reset code may be asked, when the reply gives no usable time. */
export const PIN_RESET_FALLBACK_SECONDS = 48;

export function pinResetCountdownSeconds(info: Pick<PinResetCodeInfo, 'expires_in'> | undefined): number {
  const seconds = info?.expires_in;
  return typeof seconds === 'number' && seconds > 0 ? seconds : PIN_RESET_FALLBACK_SECONDS;
}
