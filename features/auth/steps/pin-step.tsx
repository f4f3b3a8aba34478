/*
 * Runs the PIN part of the sign-in, either creating a PIN or checking an existing one, and hands
 * on to the second factor or the stored session. A full entry goes from handleTyped to submit,
 * except that a new PIN must first be typed a second time and match. The reply is sorted by
 * routeStepReply, while a thrown error is counted toward a temporary lock. The lock lives in three
 * places that move together: the failure count in a ref, the end time in state, and a timer that
 * clears both.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { usePostApiV1SecurityPinSetLogin, usePostApiV1SecurityPinVerifyLogin } from '@/api/security';
import { Button } from '@/components/ui/button';
import { InputOTP } from '@/components/ui/input-otp';
import { extractErrorMessage } from '@/shell/http/errors';
import { useTranslation } from '@/shell/i18n';
import { useAuth } from '@/shell/session';

import { formatMmSs } from '../code-toolkit';
import { CODE_LENGTH } from '../code-entry';
import { routeStepReply, type PinAction } from '../login-machine';
import { stepToast } from '../step-toast';
import { storeSession } from '../store-session';
import { StepTopBar } from './step-top-bar';

export const PIN_FAILURES_BEFORE_LOCK = 3;
export const PIN_LOCK_MS = 30_000;

export type PinStepProps = {
  pendingPinToken: string;
  pinAction: PinAction;
  onBack: () => void;
  /** Called once the session of the reply is stored. */
  onSuccess: () => void;
  onRequires2fa?: (pendingToken: string) => void;
  /** Shown as "Forgot PIN?" when entering an existing PIN. */
  onForgotPin?: () => void;
  /** A reset code is being asked for: "Forgot PIN?" waits for it. */
  forgotPinPending?: boolean;
};

/** Creates a PIN (entered twice) or checks the existing one; three failures lock it for 30 s. */
export function PinStep({
  pendingPinToken,
  pinAction,
  onBack,
  onSuccess,
  onRequires2fa,
  onForgotPin,
  forgotPinPending = false,
}: PinStepProps) {
  const { t, locale } = useTranslation();
  const router = useRouter();
  const { setTokens } = useAuth();
  const [first, setFirst] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [confirming, setConfirming] = useState(false);
  const setLogin = usePostApiV1SecurityPinSetLogin();
  const verifyLogin = usePostApiV1SecurityPinVerifyLogin();
  // Just one of the two requests is used for a given pinAction, so either one pending means this
  // step is busy.
  const submitting = setLogin.isPending || verifyLogin.isPending;
  // End of the lock in milliseconds on the device clock; null while there is no lock.
  const [lockEnd, setLockEnd] = useState<number | null>(null);
  // The device clock as of the last redraw of the lock line.
  const [clock, setClock] = useState(() => Date.now());

  // A ref, so that a failure handled by a callback from an earlier render still adds to the
  // current count.
  const failuresRef = useRef(0);
  const shownRef = useRef(true);
  const unlockTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    // Set again here because React may run the cleanup and then the effect once more on the same
    // component, as Strict Mode does in development.
    shownRef.current = true;
    return () => {
      shownRef.current = false;
      if (unlockTimer.current) clearTimeout(unlockTimer.current);
    };
  }, []);

  // Redraws the remaining time once a second while a lock end is set.
  useEffect(() => {
    if (lockEnd === null) return;
    const timer = setInterval(() => setClock(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [lockEnd]);

  const locked = lockEnd !== null && clock < lockEnd;
  // Rounded up, so the line does not show zero while the lock holds: 29,400 ms left reads as 30
  // seconds.
  const lockSeconds = locked ? Math.ceil((lockEnd - clock) / 1000) : 0;

  const startOver = () => {
    setFirst('');
    setConfirmation('');
    setConfirming(false);
  };

  // The first two failures just raise the count; the third sets the lock. The count goes back to
  // zero when the lock timer fires, which gives three new tries.
  const countFailure = () => {
    failuresRef.current += 1;
    if (failuresRef.current < PIN_FAILURES_BEFORE_LOCK) return;
    const start = Date.now();
    // The clock does not tick without a lock, so it may still hold the mount time. If that was 60
    // seconds ago, the lock line would open at 90 seconds instead of 30.
    setClock(start);
    setLockEnd(start + PIN_LOCK_MS);
    stepToast.error(t('pin.tooManyAttempts'));
    // An earlier timer left running would end the new lock too soon.
    if (unlockTimer.current) clearTimeout(unlockTimer.current);
    unlockTimer.current = setTimeout(() => {
      unlockTimer.current = null;
      failuresRef.current = 0;
      setLockEnd(null);
    }, PIN_LOCK_MS);
  };

  const submit = async (pin: string) => {
    // Compares with the real time rather than the clock state, which is redrawn once a second and
    // can lag behind.
    if (lockEnd !== null && Date.now() < lockEnd) {
      stepToast.error(t('pin.tooManyAttempts'));
      startOver();
      return;
    }
    try {
      // Both requests take the same body, so the rest of the method serves creating and checking
      // alike.
      const send = pinAction === 'set' ? setLogin.mutateAsync : verifyLogin.mutateAsync;
      const reply = await send({ pending_pin_token: pendingPinToken, pin });
      const next = routeStepReply(reply, 'pin');
      if (next.kind === '2fa') {
        // Without a second-factor step (change PIN) the entries stay as they are.
        onRequires2fa?.(next.pendingToken);
      } else if (next.kind === 'session') {
        // Awaited first, since onSuccess promises its caller that the session is already stored.
        await storeSession(next.tokens, setTokens);
        onSuccess();
      } else {
        // Accepted, but no session came back: nothing to store, and not the user's mistake.
        stepToast.error(t('pin.invalidPin'));
        if (shownRef.current) startOver();
      }
    } catch (error) {
      stepToast.error(extractErrorMessage(error, t('pin.invalidPin'), locale, { detailOnly: true }));
      // After unmounting, the cleanup has already run, so a lock timer started now would have
      // nothing left to clear it.
      if (shownRef.current) {
        countFailure();
        startOver();
      }
    }
  };

  const handleTyped = (text: string) => {
    const digits = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    // An existing PIN is typed once: it stays in first, and confirming remains false.
    if (pinAction === 'verify') {
      setFirst(digits);
      if (digits.length === CODE_LENGTH) void submit(digits);
      return;
    }
    if (!confirming) {
      setFirst(digits);
      if (digits.length === CODE_LENGTH) {
        // The field now shows confirmation, which starts empty, while first keeps the entry to
        // compare with.
        setConfirming(true);
        setConfirmation('');
      }
      return;
    }
    setConfirmation(digits);
    if (digits.length < CODE_LENGTH) return;
    if (digits === first) {
      void submit(digits);
    } else {
      // A mismatch is caught here: nothing is sent and no failure is counted.
      stepToast.error(t('pin.invalidConfirmCode'));
      // Goes back to the first entry, not just the second, because either of the two may hold the
      // typing mistake.
      startOver();
    }
  };

  let heading = t('pin.enterPin');
  let hint = t('pin.enterPinHint');
  if (pinAction === 'set') {
    heading = confirming ? t('pin.confirmPin') : t('pin.createPin');
    hint = confirming ? t('pin.repeatPinHint') : t('pin.createPinHint');
  }

  return (
    <View className="flex-1 gap-24" testID="pin-step">
      <StepTopBar onBack={onBack} onClose={() => router.replace('/(app)')} />

      <View className="gap-8">
        <Text testID="pin-heading" className="font-bold text-28 text-text">
          {heading}
        </Text>
        <Text className="font-regular text-15 text-subaccent-text">{hint}</Text>
      </View>

      <View className="gap-12">
        <Text className="font-medium text-15 text-text">{t('pin.label')}</Text>
        <InputOTP
          testID="pin-input"
          value={confirming ? confirmation : first}
          onChangeText={handleTyped}
          autoFocus
          maskable
          disabled={locked || submitting}
          textContentType="none"
          autoComplete="off"
        />
      </View>

      {locked ? (
        <Text testID="pin-lock" className="text-center font-medium text-15 text-destructive">
          {t('pin.tryAgainIn', { time: formatMmSs(lockSeconds) })}
        </Text>
      ) : null}

      {pinAction === 'verify' && onForgotPin ? (
        <Button
          testID="pin-forgot"
          variant="link"
          className="h-auto self-center"
          disabled={submitting || forgotPinPending}
          onPress={onForgotPin}
        >
          {t('pin.forgotPin')}
        </Button>
      ) : null}
    </View>
  );
}
