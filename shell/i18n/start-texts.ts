// The English sections the frame draws before any screen is fetched: sign-in and its steps (but
// the KYC step, fetched when reached), the lock, the app-wide dialogs, the error and not-found
// pages, the bottom bar. In the browser the rest of the dictionary arrives with the first screen
// fetched on demand (`loaded-texts.web.ts`).
import { auth } from './dictionaries/en/auth';
import { bottomNav } from './dictionaries/en/bottom-nav';
import { code } from './dictionaries/en/code';
import { common } from './dictionaries/en/common';
import { email } from './dictionaries/en/email';
import { errorBoundary } from './dictionaries/en/error-boundary';
import { insufficientBalance } from './dictionaries/en/insufficient-balance';
import { lock } from './dictionaries/en/lock';
import { notFound } from './dictionaries/en/not-found';
import { otp } from './dictionaries/en/otp';
import { phoneInput } from './dictionaries/en/phone-input';
import { pin } from './dictionaries/en/pin';
import { pinReset } from './dictionaries/en/pin-reset';
import { twoFa } from './dictionaries/en/two-fa';

export const startTexts = {
  auth,
  bottomNav,
  code,
  common,
  email,
  errorBoundary,
  insufficientBalance,
  lock,
  notFound,
  otp,
  phoneInput,
  pin,
  pinReset,
  twoFa,
};
