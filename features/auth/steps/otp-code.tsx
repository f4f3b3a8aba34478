/*
 * Takes a one-time code by typing, by the paste button or from the clipboard by itself, and hands
 * it to the caller's check as soon as it is complete. All three ways end in `enterCode`, which
 * refuses incomplete or expired codes and locks the field while a check runs. Two countdowns run
 * beside it: the cooldown decides when a resend is offered, the optional lifetime decides when the
 * code is expired. Timers and clipboard replies can outlive a render, so they read the current
 * digits, expiry and callbacks from refs. The caller clears the field by changing `resetSignal`.
 */
import { useRouter } from 'expo-router';
import ClipboardPaste from 'lucide-react-native/icons/clipboard-paste';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Text, View } from 'react-native';

import { useSecondCountdown } from '@/features/shared/use-second-countdown';
import { Button } from '@/components/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog';
import { InputOTP } from '@/components/ui/input-otp';
import { Progress } from '@/components/ui/progress';
import { useTranslation } from '@/shell/i18n';
import { colors } from '@/theme';

import { formatMmSs } from '../code-toolkit';
import { autoPastedCode, CODE_LENGTH, pastedCode } from '../code-entry';
import { useCodePaste } from '../use-code-paste';
import { useLatest } from '../use-latest';
import { StepTopBar } from './step-top-bar';

/**
 * The login screen saves this same number with the sign-in progress, so a change here also changes
 * the cooldown that a reload resumes.
 */
export const DEFAULT_RESEND_COOLDOWN_SECONDS = 48;
const PASTE_SEND_DELAY_MS = 500;
const AUTO_PASTE_SEND_DELAY_MS = 300;

export type OtpCodeProps = {
  /** Checks the six digits; reports its own failures and does not fail. */
  onVerifyCode?: (code: string) => Promise<void> | void;
  /** Sends a new code; fails when it could not. */
  onResendCode?: () => Promise<void>;
  onBack?: () => void;
  /**
   * Without it, closing replaces the screen with "/(app)".
   */
  onClose?: () => void;
  /**
   * Removes the whole top bar, and with it back, close and the progress bar, so `showProgress` has
   * no effect then.
   */
  hideNavigation?: boolean;
  showProgress?: boolean;
  progressValue?: number;
  title?: string;
  description?: string;
  /**
   * The full length, used again after every successful resend.
   */
  resendCooldownSeconds?: number;
  /** What is left of a cooldown that began before this screen (a reload); later ones are whole. */
  cooldownLeftSeconds?: number;
  /** The code's lifetime; only when given is it counted down and an expired code refused. */
  expiresInSeconds?: number;
  /** Each new value clears the entered digits. */
  resetSignal?: string | number;
};

/** The body of a screen that takes a six-digit one-time code. It sends no request itself. */
export function OtpCode({
  onVerifyCode,
  onResendCode,
  onBack,
  onClose,
  hideNavigation = false,
  showProgress = false,
  progressValue = 17,
  title,
  description,
  resendCooldownSeconds = DEFAULT_RESEND_COOLDOWN_SECONDS,
  cooldownLeftSeconds,
  expiresInSeconds,
  resetSignal,
}: OtpCodeProps) {
  const { t } = useTranslation();
  const router = useRouter();
  const [code, setCodeState] = useState('');
  // A count and not a flag, because checks can overlap: with two running, the first to finish
  // takes it from 2 to 1 and the field stays locked until the second ends.
  const [checks, setChecks] = useState(0);
  const [dialogOpen, setDialogOpen] = useState(false);
  // `??` keeps a remaining 0 as 0, so a reload after the cooldown offers the resend at once
  // instead of starting a whole cooldown.
  const [cooldown, restartCooldown] = useSecondCountdown(cooldownLeftSeconds ?? resendCooldownSeconds);
  const [lifetime, restartLifetime] = useSecondCountdown(expiresInSeconds ?? 0);

  // Without a given lifetime the countdown stands at 0, so the `undefined` test is what keeps such
  // a code from counting as expired.
  const expired = expiresInSeconds !== undefined && lifetime <= 0;
  const checking = checks > 0;
  // An expired code lifts the cooldown: with 30 s still to wait, the resend is offered anyway,
  // since the field is disabled and the old code is of no use.
  const resendOffered = cooldown <= 0 || expired;

  // Read by timers and clipboard replies, which outlive the render that started them.
  const codeRef = useRef('');
  const expiredRef = useLatest(expired);
  const verifyRef = useLatest(onVerifyCode);
  const lifetimeRef = useLatest(expiresInSeconds);

  // The ref changes at once and the state with the next render, so a clipboard reply arriving in
  // between already sees the new digits. Setting the state directly would let the two drift apart.
  const setCode = useCallback((next: string) => {
    codeRef.current = next;
    setCodeState(next);
  }, []);

  const { shownRef, paste } = useCodePaste(setCode);

  // Does nothing for a code of the wrong length, without a handler or after expiry. The digits
  // stay in the field after a check, whatever its result; clearing them is up to the caller.
  const enterCode = useCallback((digits: string) => {
    const verify = verifyRef.current;
    if (digits.length !== CODE_LENGTH || !verify || expiredRef.current) return;
    setChecks((count) => count + 1);
    let check: Promise<void> | void;
    try {
      // A handler may throw at once, return nothing or return a promise that rejects. The `try`
      // takes the first case and the promise chain the others, so the count goes down again each
      // time and the field cannot stay locked.
      check = verify(digits);
    } catch {
      check = undefined;
    }
    Promise.resolve(check)
      .catch(() => undefined)
      .finally(() => {
        if (shownRef.current) setChecks((count) => count - 1);
      });
  }, [expiredRef, shownRef, verifyRef]);

  // Drops everything but digits before cutting to length, so "12-34 5678" becomes "123456". Every
  // change is offered to `enterCode`, which means the last digit sends the code without a button.
  const handleTyped = (text: string) => {
    const digits = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    setCode(digits);
    enterCode(digits);
  };

  // Has no `stillWanted` test, unlike the automatic paste: a press on the button is a clear wish,
  // even with digits already entered.
  const pasteFromClipboard = () => paste({ read: pastedCode, delayMs: PASTE_SEND_DELAY_MS, send: enterCode });

  const tryAutoPaste = useCallback(async () => {
    // Digits already in the field take precedence over the clipboard, and an expired code is not
    // worth filling in.
    if (expiredRef.current || codeRef.current.length > 0) return;
    await paste({
      read: autoPastedCode,
      delayMs: AUTO_PASTE_SEND_DELAY_MS,
      send: enterCode,
      // The same emptiness test, handed over for `paste` to repeat, because the user can begin
      // typing while the clipboard is being read.
      stillWanted: () => codeRef.current.length === 0,
    });
  }, [enterCode, expiredRef, paste]);

  // First show, and every return to the foreground while shown.
  useEffect(() => {
    void tryAutoPaste();
    let previous = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      // Compares with the previous state, so background, inactive, active counts as one return, at
      // the last change.
      const returned = previous !== 'active' && next === 'active';
      previous = next;
      if (returned) void tryAutoPaste();
    });
    return () => subscription.remove();
  }, [tryAutoPaste]);

  // Again when the code stops being expired.
  const wasExpired = useRef(expired);
  // The old value is compared before it is overwritten. A run caused only by a new `tryAutoPaste`
  // finds no change from expired to valid and pastes nothing.
  useEffect(() => {
    if (wasExpired.current && !expired) void tryAutoPaste();
    wasExpired.current = expired;
  }, [expired, tryAutoPaste]);

  // A new lifetime from the caller restarts its countdown.
  const shownLifetime = useRef(expiresInSeconds);
  // The first run finds equal values and leaves the countdown that began at mount alone. The same
  // number passed again, 300 after 300, does not restart it either; `confirmResend` covers that
  // case by restarting the lifetime itself.
  useEffect(() => {
    if (shownLifetime.current === expiresInSeconds) return;
    shownLifetime.current = expiresInSeconds;
    restartLifetime(expiresInSeconds ?? 0);
  }, [expiresInSeconds, restartLifetime]);

  const shownSignal = useRef(resetSignal);
  // The signal present at mount clears nothing; only a later, different value does. A caller that
  // counts failed checks, say from 0 to 1, gets an empty field after each one.
  useEffect(() => {
    if (shownSignal.current === resetSignal) return;
    shownSignal.current = resetSignal;
    setCode('');
  }, [resetSignal, setCode]);

  // The dialog closes before the request, so a second confirmation cannot be pressed while the
  // first is under way. Cooldown, lifetime and digits are reset only after success, so a failed
  // resend leaves the old code usable.
  const confirmResend = async () => {
    setDialogOpen(false);
    try {
      await onResendCode?.();
    } catch {
      // The caller has reported it; the countdowns and the digits stay.
      return;
    }
    if (!shownRef.current) return;
    restartCooldown(resendCooldownSeconds);
    // Read from the ref after the await, so a lifetime that the caller has changed and rendered
    // meanwhile is the one counted down.
    if (lifetimeRef.current !== undefined) restartLifetime(lifetimeRef.current);
    setCode('');
  };

  const close = onClose ?? (() => router.replace('/(app)'));

  // Expiry is reported ahead of the cooldown. With neither to report the text is empty, which is
  // when the resend button stands below it.
  let status = '';
  if (expired) status = t('email.codeExpired');
  else if (cooldown > 0) status = t('otp.canRequestIn', { time: formatMmSs(cooldown) });

  return (
    <View className="flex-1 gap-24" testID="otp-code">
      {hideNavigation ? null : (
        <StepTopBar onBack={onBack} onClose={close}>
          {showProgress ? <Progress value={progressValue} /> : null}
        </StepTopBar>
      )}

      <View className="gap-8">
        <Text className="font-bold text-28 text-text">{title ?? t('otp.enterCode')}</Text>
        <Text className="font-regular text-15 text-subaccent-text" testID="otp-description">
          {description ?? t('otp.codeSentToPhone', { phone: t('otp.yourPhone') })}
        </Text>
      </View>

      <View className="gap-12">
        <Text className="font-medium text-15 text-text">{t('otp.enterReceivedCode')}</Text>
        <InputOTP
          testID="otp-code-input"
          value={code}
          onChangeText={handleTyped}
          autoFocus
          disabled={checking || expired}
          // The code arrives by SMS: the platform may offer it from the message.
          textContentType="oneTimeCode"
          autoComplete="sms-otp"
          importantForAutofill="yes"
        />
      </View>

      <Button testID="otp-paste" variant="link" className="h-auto self-start" onPress={() => void pasteFromClipboard()}>
        <ClipboardPaste size={20} color={colors.accent} />
        <Text className="font-medium text-15 text-accent-text">{t('auth.pasteCode')}</Text>
      </Button>

      <View className="gap-8">
        {expiresInSeconds !== undefined && !expired ? (
          <Text testID="otp-lifetime" className="font-regular text-14 text-subaccent-text">
            {t('email.codeExpiresIn', { time: formatMmSs(lifetime) })}
          </Text>
        ) : null}
        <Text testID="otp-status" className="font-regular text-14 text-subaccent-text">
          {status}
        </Text>
        {resendOffered ? (
          <Button
            testID="otp-resend"
            variant="link"
            className="h-auto self-start"
            disabled={checking}
            onPress={() => setDialogOpen(true)}
          >
            {t('auth.resend')}
          </Button>
        ) : null}
      </View>

      <Dialog open={dialogOpen} onOpenChange={setDialogOpen}>
        <DialogContent showCloseButton={false} testID="otp-resend-dialog">
          <DialogHeader>
            <DialogTitle>{t('otp.resendConfirmTitle')}</DialogTitle>
            <DialogDescription>{t('otp.resendConfirmDescription')}</DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <Button testID="otp-resend-cancel" variant="outline" className="flex-1" onPress={() => setDialogOpen(false)}>
              {t('common.cancel')}
            </Button>
            <Button testID="otp-resend-confirm" className="flex-1" onPress={() => void confirmResend()}>
              {t('otp.yesSend')}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </View>
  );
}
