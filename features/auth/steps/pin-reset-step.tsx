/*
 * Exchanges the code sent for a forgotten PIN, together with the pending PIN token, for a new
 * token and the action the PIN step should take next. Typed text is reduced to digits and sent as
 * soon as the code is full; the reply either moves on through onSuccess or empties the field for
 * another try. Beside this runs a countdown that keeps the resend button hidden until it reaches
 * zero. Asking for a new code is left to the parent, and a changed expiresIn coming back as a prop
 * restarts the wait.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { usePostApiV1SecurityPinResetVerify } from '@/api/security';
import { Button } from '@/components/ui/button';
import { InputOTP } from '@/components/ui/input-otp';
import { useSecondCountdown } from '@/features/shared/use-second-countdown';
import { extractErrorMessage } from '@/shell/http/errors';
import { useTranslation } from '@/shell/i18n';

import { formatMmSs } from '../code-toolkit';
import { CODE_LENGTH } from '../code-entry';
import type { PinAction } from '../login-machine';
import { stepToast } from '../step-toast';
import { useCodePaste } from '../use-code-paste';
import { StepTopBar } from './step-top-bar';

export const PIN_RESET_FALLBACK_WAIT_SECONDS = 48;

export type PinResetStepProps = {
  pendingPinToken: string;
  /** "email", or a phone channel. */
  channel: string;
  maskedDestination: string;
  /** Seconds; the wait before a new code may be asked for. */
  expiresIn: number;
  onBack: () => void;
  onSuccess: (pendingPinToken: string, pinAction: PinAction) => void;
  onResendCode: () => void;
};

/**
 * An expiresIn of 90 is used as it is, while 0 or a negative number becomes 48, so the resend
 * button does not appear at once.
 */
function waitOf(expiresIn: number): number {
  return expiresIn > 0 ? expiresIn : PIN_RESET_FALLBACK_WAIT_SECONDS;
}

/** Trades the code sent for a forgotten PIN for a new PIN token. */
export function PinResetStep({
  pendingPinToken,
  channel,
  maskedDestination,
  expiresIn,
  onBack,
  onSuccess,
  onResendCode,
}: PinResetStepProps) {
  const { t, locale } = useTranslation();
  const router = useRouter();
  const [code, setCode] = useState('');
  const [countdown, restartCountdown] = useSecondCountdown(waitOf(expiresIn));
  const { shownRef } = useCodePaste(setCode);
  const { mutateAsync: verify, isPending: checking } = usePostApiV1SecurityPinResetVerify();

  // Remembers which expiresIn the countdown last ran for. On mount the two are equal and the
  // effect returns, so the countdown started by the hook is not restarted.
  const shownExpiresIn = useRef(expiresIn);
  useEffect(() => {
    if (shownExpiresIn.current === expiresIn) return;
    shownExpiresIn.current = expiresIn;
    restartCountdown(waitOf(expiresIn));
  }, [expiresIn, restartCountdown]);

  const check = async (digits: string) => {
    try {
      const reply = await verify({ pending_pin_token: pendingPinToken, code: digits });
      const token = reply?.pending_pin_token;
      const action = reply?.pin_action;
      // Both fields are checked before moving on, because the PIN step needs a usable token and
      // knows just these two actions.
      if (typeof token === 'string' && token !== '' && (action === 'set' || action === 'verify')) {
        onSuccess(token, action);
        return;
      }
      // Without a token the PIN step could send nothing: treat it as a failed check.
      stepToast.error(t('pin.invalidConfirmCode'));
      if (shownRef.current) setCode('');
    } catch (error) {
      stepToast.error(extractErrorMessage(error, t('pin.invalidConfirmCode'), locale, { detailOnly: true }));
      if (shownRef.current) setCode('');
    }
  };

  const handleTyped = (text: string) => {
    const digits = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    setCode(digits);
    // The digits are passed on directly: the code state still holds the previous text until the
    // next render.
    if (digits.length === CODE_LENGTH) void check(digits);
  };

  const resend = () => {
    onResendCode();
    // Hides the button again at once, and covers a new code that has the same expiresIn, which the
    // effect above would not notice.
    restartCountdown(waitOf(expiresIn));
  };

  // Any channel other than "email" gets the phone wording.
  const sentTo =
    channel === 'email'
      ? t('pinReset.codeSentToEmail', { destination: maskedDestination })
      : t('pinReset.codeSentToPhone', { destination: maskedDestination });

  return (
    <View className="flex-1 gap-24" testID="pin-reset-step">
      <StepTopBar onBack={onBack} onClose={() => router.replace('/(app)')} />

      <View className="gap-8">
        <Text className="font-bold text-28 text-text">{t('pinReset.title')}</Text>
        <Text testID="pin-reset-destination" className="font-regular text-15 text-subaccent-text">
          {sentTo}
        </Text>
      </View>

      <View className="gap-12">
        <Text className="font-medium text-15 text-text">{t('pinReset.confirmationCode')}</Text>
        <InputOTP
          testID="pin-reset-input"
          value={code}
          onChangeText={handleTyped}
          autoFocus
          // The reset code arrives in a message: the platform may offer it.
          textContentType="oneTimeCode"
          autoComplete="sms-otp"
          importantForAutofill="yes"
        />
      </View>

      <View className="gap-8">
        <Text testID="pin-reset-countdown" className="font-regular text-14 text-subaccent-text">
          {t('pinReset.canRequestIn', { time: formatMmSs(countdown) })}
        </Text>
        {countdown <= 0 ? (
          <Button testID="pin-reset-resend" variant="link" className="h-auto self-start" disabled={checking} onPress={resend}>
            {t('auth.resend')}
          </Button>
        ) : null}
      </View>
    </View>
  );
}
