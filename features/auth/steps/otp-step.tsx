import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { usePostApiV1AuthSendCode, usePostApiV1AuthVerifyCode } from '@/api/auth';
import { extractErrorMessage } from '@/shell/http/errors';
import { useTranslation } from '@/shell/i18n';
import { useAuth } from '@/shell/session';
import { StorageKeys } from '@/shell/storage/keys';
import { storage } from '@/shell/storage/secure-storage';

import { verifyCodeBody } from '../code-entry';
import { saveSignInProgress } from '../sign-in-progress';
import { routeStepReply, type PinAction } from '../login-machine';
import { stepToast } from '../step-toast';
import { storeSession } from '../store-session';
import { DEFAULT_RESEND_COOLDOWN_SECONDS, OtpCode } from './otp-code';

export type OtpStepProps = {
  onBack: () => void;
  onSuccess: () => void;
  onRequiresPin: (pendingPinToken: string, pinAction: PinAction) => void;
  onRequires2fa: (pendingToken: string) => void;
  /** What is left of the resend cooldown when the step comes back after a reload. */
  cooldownLeftSeconds?: number;
};

function readUtmCode(): string | null {
  try {
    return storage.getItem(StorageKeys.UTM_CODE);
  } catch {
    return null;
  }
}

function readPendingReferral(): string | null {
  try {
    return storage.getItem(StorageKeys.PENDING_REFERRAL);
  } catch {
    return null;
  }
}

function forgetPendingReferral(): void {
  try {
    storage.removeItem(StorageKeys.PENDING_REFERRAL);
  } catch {
    // The store is not open: nothing was read from it either.
  }
}

/** The back end refused the referral code sent with the check (not the sign-in code itself). */
function refusesReferral(error: unknown): boolean {
  const data = (error as { response?: { data?: { error_code?: unknown } } } | null)?.response?.data;
  return data?.error_code === 'invalid_referral_code';
}

function forgetUtmCode(): void {
  try {
    storage.removeItem(StorageKeys.UTM_CODE);
  } catch {
    // The store is not open: nothing was read from it either.
  }
}

/** The sign-in code step: checks the code and hands on to the PIN, the second factor or the session. */
export function OtpStep({ onBack, onSuccess, onRequiresPin, onRequires2fa, cooldownLeftSeconds }: OtpStepProps) {
  const { t, locale } = useTranslation();
  const router = useRouter();
  const { onboardingData, setTokens } = useAuth();
  const { mutateAsync: verifyCode } = usePostApiV1AuthVerifyCode();
  const { mutateAsync: sendCode } = usePostApiV1AuthSendCode();
  const phone = onboardingData.phone;

  const handleVerify = useCallback(
    async (code: string) => {
      if (!phone) {
        stepToast.error(t('auth.phoneNotFound'));
        onBack();
        return;
      }
      try {
        const reply = await verifyCode(verifyCodeBody(onboardingData, code, readUtmCode(), readPendingReferral()));
        forgetUtmCode();
        forgetPendingReferral();
        const next = routeStepReply(reply, 'code');
        if (next.kind === 'pin') onRequiresPin(next.pendingPinToken, next.pinAction);
        else if (next.kind === '2fa') onRequires2fa(next.pendingToken);
        else if (next.kind === 'session') {
          await storeSession(next.tokens, setTokens);
          onSuccess();
        } else stepToast.error(t('auth.errorVerifyingCode'));
      } catch (error) {
        // A refused referral is not tried again: the next check goes without it.
        if (refusesReferral(error)) forgetPendingReferral();
        stepToast.error(extractErrorMessage(error, t('auth.errorVerifyingCode'), locale, { detailOnly: true }));
      }
    },
    [phone, onboardingData, verifyCode, onBack, onRequiresPin, onRequires2fa, onSuccess, setTokens, t, locale],
  );

  // Completes in every case, so the code screen restarts its cooldown after each attempt.
  const handleResend = useCallback(async () => {
    if (!phone) {
      stepToast.error(t('auth.phoneNotFound'));
      return;
    }
    try {
      await sendCode({ phone, purpose: 'login', type: onboardingData.code_delivery_type ?? 'phone' });
      stepToast.success(t('auth.codeResent'));
    } catch (error) {
      stepToast.error(extractErrorMessage(error, t('auth.errorSendingCode'), locale, { detailOnly: true }));
    } finally {
      // The code screen starts its cooldown again after every attempt; a reload keeps it.
      saveSignInProgress(phone, DEFAULT_RESEND_COOLDOWN_SECONDS);
    }
  }, [phone, onboardingData.code_delivery_type, sendCode, t, locale]);

  return (
    <OtpCode
      description={t('otp.codeSentToPhone', { phone: phone || t('otp.yourPhone') })}
      onBack={onBack}
      onClose={() => router.replace('/(app)')}
      onVerifyCode={handleVerify}
      onResendCode={handleResend}
      cooldownLeftSeconds={cooldownLeftSeconds}
    />
  );
}
