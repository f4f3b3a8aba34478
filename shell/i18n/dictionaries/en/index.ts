import { auth } from './auth';
import { authGate } from './auth-gate';
import { bottomNav } from './bottom-nav';
import { card } from './card';
import { cardForm } from './card-form';
import { citizenship } from './citizenship';
import { citizenshipCountries } from './citizenship-countries';
import { code } from './code';
import { common } from './common';
import { compliance } from './compliance';
import { country } from './country';
import { deposit } from './deposit';
import { depositProgress } from './deposit-progress';
import { depositTimer } from './deposit-timer';
import { dispute } from './dispute';
import { documents } from './documents';
import { draft } from './draft';
import { draftPicker } from './draft-picker';
import { draftPreview } from './draft-preview';
import { draftReplacement } from './draft-replacement';
import { draftTimer } from './draft-timer';
import { email } from './email';
import { emailForm } from './email-form';
import { emailUnlink } from './email-unlink';
import { errorBoundary } from './error-boundary';
import { errors } from './errors';
import { esim } from './esim';
import { exchange } from './exchange';
import { forms } from './forms';
import { home } from './home';
import { homeActions } from './home-actions';
import { insufficientBalance } from './insufficient-balance';
import { keyboard } from './keyboard';
import { kyc } from './kyc';
import { kycSection } from './kyc-section';
import { kycStep } from './kyc-step';
import { language } from './language';
import { legal } from './legal';
import { limits } from './limits';
import { lock } from './lock';
import { logout } from './logout';
import { nav } from './nav';
import { notFound } from './not-found';
import { onboarding } from './onboarding';
import { otp } from './otp';
import { p2pPayment } from './p2p-payment';
import { passkeys } from './passkeys';
import { passportData } from './passport-data';
import { passportForm } from './passport-form';
import { payment } from './payment';
import { phoneInput } from './phone-input';
import { pin } from './pin';
import { pinReset } from './pin-reset';
import { pinSection } from './pin-section';
import { pinTimeout } from './pin-timeout';
import { promo } from './promo';
import { qrPay } from './qr-pay';
import { quoteTimer } from './quote-timer';
import { recipient } from './recipient';
import { referral } from './referral';
import { referralInfo } from './referral-info';
import { registration } from './registration';
import { sbpPayment } from './sbp-payment';
import { send } from './send';
import { settings } from './settings';
import { support } from './support';
import { supportChat } from './support-chat';
import { thailand } from './thailand';
import { time } from './time';
import { tmaDashboard } from './tma-dashboard';
import { transactionsTable } from './transactions-table';
import { transferProgress } from './transfer-progress';
import { transfers } from './transfers';
import { twoFa } from './two-fa';
import { wallet } from './wallet';

/** The English dictionary: the base every key is typed from, and the fallback language. */
export const en = {
  common,
  nav,
  auth,
  pin,
  twoFa,
  emailUnlink,
  code,
  passkeys,
  kyc,
  home,
  settings,
  legal,
  documents,
  logout,
  notFound,
  errorBoundary,
  send,
  payment,
  deposit,
  depositProgress,
  exchange,
  transfers,
  draft,
  limits,
  referral,
  referralInfo,
  compliance,
  support,
  forms,
  email,
  esim,
  dispute,
  time,
  errors,
  thailand,
  otp,
  pinReset,
  pinSection,
  kycStep,
  kycSection,
  emailForm,
  onboarding,
  cardForm,
  citizenship,
  passportData,
  passportForm,
  registration,
  tmaDashboard,
  p2pPayment,
  sbpPayment,
  recipient,
  phoneInput,
  authGate,
  homeActions,
  citizenshipCountries,
  pinTimeout,
  language,
  draftPreview,
  draftReplacement,
  draftPicker,
  transferProgress,
  supportChat,
  quoteTimer,
  depositTimer,
  draftTimer,
  transactionsTable,
  lock,
  country,
  wallet,
  bottomNav,
  card,
  promo,
  qrPay,
  insufficientBalance,
  keyboard,
};
