// The sign-in steps, together: the login screen draws them, the change-PIN screen reuses
// the PIN-reset and PIN steps. The KYC step is not here: its code (and the identity provider's)
// is fetched when the step is reached (login-screen.tsx).
export { LegalConsentLabel } from './legal-consent-label';
export type { LegalConsentLabelProps } from './legal-consent-label';
export { OtpCode } from './otp-code';
export type { OtpCodeProps } from './otp-code';
export { OtpStep } from './otp-step';
export type { OtpStepProps } from './otp-step';
export { PhoneInputStep } from './phone-input-step';
export type { PhoneInputStepProps } from './phone-input-step';
export { PinResetStep } from './pin-reset-step';
export type { PinResetStepProps } from './pin-reset-step';
export { PinStep } from './pin-step';
export type { PinStepProps } from './pin-step';
export { TwoFaStep } from './two-fa-step';
export type { TwoFaStepProps } from './two-fa-step';
