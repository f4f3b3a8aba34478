import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { usePostApiV1SecurityPinResetSendCode } from '@/api/security';
import { getApiV1UsersMe, usersKeys } from '@/api/users';
import { SafeArea } from '@/components/ui/safe-area';
import { extractErrorMessage } from '@/shell/http/errors';
import { useTranslation } from '@/shell/i18n';
import { KeyboardAwareScrollView } from '@/shell/keyboard';
import { lazyScreen } from '@/shell/lazy-screen';
import { useAuth } from '@/shell/session';

import {
  initialLoginState,
  loginReducer,
  resumedAtCode,
  toPinResetCodeInfo,
  type PinAction,
  type PinResetCodeInfo,
} from './login-machine';
import { clearSignInProgress, loadSignInProgress, saveSignInProgress } from './sign-in-progress';
import { useHoldSignInRedirect } from './sign-in-hold';
import { stepToast } from './step-toast';
import { useLatest } from './use-latest';
import { OtpStep, PhoneInputStep, PinResetStep, PinStep, TwoFaStep } from './steps';
import { DEFAULT_RESEND_COOLDOWN_SECONDS } from './steps/otp-code';

// Most sign-ins never reach it: the step's code arrives when it does (loading, or the error page
// with retry).
const KycStep = lazyScreen(() => import('./steps/kyc-step'), 'KycStep');

/** "/(auth)/login": takes the user from a phone number to a stored session, one step at a time. */
export function LoginScreen() {
  const { t, locale } = useTranslation();
  const router = useRouter();
  const { setUser, onboardingData } = useAuth();
  const queryClient = useQueryClient();
  // A reload of this tab comes back to the code step of the number the code went to.
  const [resumedCooldown] = useState(() => loadSignInProgress(onboardingData.phone));
  const [state, dispatch] = useReducer(loginReducer, resumedCooldown === null ? initialLoginState : resumedAtCode);
  useHoldSignInRedirect();

  // Back at the number, or signed in: there is nothing to come back to.
  useEffect(() => {
    if (state.step === 'phone' || state.step === 'kyc') clearSignInProgress();
  }, [state.step]);

  // The token a reset-code request sends is the one held when it is made.
  const pinTokenRef = useLatest(state.pendingPinToken);

  const back = useCallback(() => dispatch({ type: 'back' }), []);

  const handleAuthSuccess = useCallback(async () => {
    clearSignInProgress();
    stepToast.success(t('auth.loginSuccess'));
    try {
      const profile = await getApiV1UsersMe();
      if (typeof profile !== 'object' || profile === null) throw new Error('No profile in the reply');
      setUser(profile);
      // The signed-in layout reads the same profile: hand it over instead of asking again.
      queryClient.setQueryData(usersKeys.me, profile);
      if (profile.kyc_level === 'NONE') {
        dispatch({ type: 'kycRequired' });
        return;
      }
    } catch {
      // The session is stored; the app loads the profile again by itself.
    }
    router.replace('/(app)');
  }, [queryClient, router, setUser, t]);

  const { mutateAsync: askForResetCode, isPending: resetCodePending } = usePostApiV1SecurityPinResetSendCode({
    // The step words its own failure.
    meta: { skipGlobalError: true },
  });
  // Set at once, not on the next render: a second press in between must not send a second code.
  const resetCodeRunning = useRef(false);

  const sendResetCode = useCallback(async (): Promise<PinResetCodeInfo | null> => {
    if (resetCodeRunning.current) return null;
    resetCodeRunning.current = true;
    try {
      const reply = await askForResetCode({ pending_pin_token: pinTokenRef.current });
      return toPinResetCodeInfo(reply);
    } catch (error) {
      stepToast.error(extractErrorMessage(error, t('auth.failedToSendCode'), locale, { detailOnly: true }));
      return null;
    } finally {
      resetCodeRunning.current = false;
    }
  }, [askForResetCode, pinTokenRef, t, locale]);

  const handleForgotPin = useCallback(async () => {
    const info = await sendResetCode();
    if (info) dispatch({ type: 'forgotPinCodeSent', info });
  }, [sendResetCode]);

  const handleResendResetCode = useCallback(() => {
    void sendResetCode().then((info) => {
      if (info) dispatch({ type: 'resetCodeResent', info });
    });
  }, [sendResetCode]);

  const requiresPin = useCallback(
    (pendingPinToken: string, pinAction: PinAction) => dispatch({ type: 'requiresPin', pendingPinToken, pinAction }),
    [],
  );
  const requires2fa = useCallback((pendingToken: string) => dispatch({ type: 'requires2fa', pendingToken }), []);
  const succeed = useCallback(() => void handleAuthSuccess(), [handleAuthSuccess]);

  const key = `${state.step}-${state.visit}`;
  let step: ReactNode = null;
  switch (state.step) {
    case 'phone':
      step = (
        <PhoneInputStep
          key={key}
          onSuccess={(phone) => {
            saveSignInProgress(phone, DEFAULT_RESEND_COOLDOWN_SECONDS);
            dispatch({ type: 'codeSent' });
          }}
        />
      );
      break;
    case 'otp':
      step = (
        <OtpStep
          key={key}
          onBack={back}
          onSuccess={succeed}
          onRequiresPin={requiresPin}
          onRequires2fa={requires2fa}
          // Only the step the reload came back to; a later visit starts a whole cooldown.
          cooldownLeftSeconds={state.visit === 0 ? (resumedCooldown ?? undefined) : undefined}
        />
      );
      break;
    case 'pin':
      step = (
        <PinStep
          key={key}
          pendingPinToken={state.pendingPinToken}
          pinAction={state.pinAction}
          onBack={back}
          onSuccess={succeed}
          onRequires2fa={requires2fa}
          onForgotPin={() => void handleForgotPin()}
          forgotPinPending={resetCodePending}
        />
      );
      break;
    case 'pin-reset':
      step = state.resetCodeInfo ? (
        <PinResetStep
          key={key}
          pendingPinToken={state.pendingPinToken}
          channel={state.resetCodeInfo.channel}
          maskedDestination={state.resetCodeInfo.maskedDestination}
          expiresIn={state.resetCodeInfo.expiresIn}
          onBack={back}
          onSuccess={(pendingPinToken, pinAction) => dispatch({ type: 'pinReset', pendingPinToken, pinAction })}
          onResendCode={handleResendResetCode}
        />
      ) : null;
      break;
    case '2fa':
      step = <TwoFaStep key={key} pendingToken={state.pending2faToken} onBack={back} onSuccess={succeed} />;
      break;
    case 'kyc':
      step = <KycStep key={key} />;
      break;
  }

  return (
    <SafeArea testID="login-screen">
      <KeyboardAwareScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content} bottomOffset={16}>
        {step}
      </KeyboardAwareScrollView>
    </SafeArea>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 16 },
});
