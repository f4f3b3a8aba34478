/*
 * Puts the app's PIN in front of card data where the device has no authentication enrolled.
 * confirm asks the device first and resolves true at once if it can authenticate; otherwise it
 * keeps the promise's resolver in a ref and opens the dialog. The dialog has a full PIN verified
 * through the API, records the outcome with the attempt counter, and its pass or cancel settles
 * the promise.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import { useCallback, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { usePostApiV1SecurityPinVerify } from '@/api/security';
import { Button } from '@/components/ui/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog';
import { InputOTP } from '@/components/ui/input-otp';
import { extractErrorMessage } from '@/shell/http/errors';
import { useTranslation } from '@/shell/i18n';

import { pinLockedFor, recordPinFailure, recordPinSuccess } from './pin-attempts';

const PIN_LENGTH = 6;

/**
 * Where the device offers no authentication of its own (a browser, a phone without passcode or
 * biometrics) the app lock asks for nothing, so card data asks for the app's PIN instead.
 */
export async function deviceOffersNoAuthentication(): Promise<boolean> {
  try {
    return (await LocalAuthentication.getEnrolledLevelAsync()) === LocalAuthentication.SecurityLevel.NONE;
  } catch {
    // A failed query counts as no authentication, so the PIN is asked rather than skipped.
    return true;
  }
}

/**
 * Stays mounted while closed, so its digits and message outlive a closing unless cleared by hand.
 */
function PinDialog({ open, onPassed, onCancel }: { open: boolean; onPassed: () => void; onCancel: () => void }) {
  const { t, locale } = useTranslation();
  const [pin, setPin] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  const { mutateAsync: verify, isPending } = usePostApiV1SecurityPinVerify();
  const busy = useRef(false);

  const handleChange = (text: string) => {
    setPin(text);
    // There is no submit button: five digits are just stored, the sixth sends them. busy blocks a
    // second request before isPending has disabled the input.
    if (text.length !== PIN_LENGTH || busy.current) return;
    // During a lockout the PIN is cleared without asking the server.
    if (pinLockedFor() > 0) {
      setMessage(t('pin.tooManyAttempts'));
      setPin('');
      return;
    }
    busy.current = true;
    setMessage(null);
    // The failure handler is then's second argument, so an exception from the success branch is
    // not recorded as a wrong PIN.
    verify({ pin: text })
      .then(
        () => {
          recordPinSuccess();
          setPin('');
          onPassed();
        },
        (error: unknown) => {
          const locked = recordPinFailure();
          setMessage(locked ? t('pin.tooManyAttempts') : extractErrorMessage(error, t('pin.invalidPin'), locale));
          setPin('');
        },
      )
      .finally(() => {
        busy.current = false;
      });
  };

  const cancel = () => {
    setPin('');
    setMessage(null);
    onCancel();
  };

  return (
    <Dialog open={open} onOpenChange={(next) => (next ? undefined : cancel())}>
      <DialogContent showCloseButton={false} testID="card-pin-dialog">
        <DialogHeader>
          <DialogTitle>{t('card.reveal.pinTitle')}</DialogTitle>
          <DialogDescription>{t('card.reveal.pinDescription')}</DialogDescription>
        </DialogHeader>
        <View className="my-16">
          <InputOTP
            testID="card-pin-input"
            label={t('card.reveal.pinTitle')}
            compact
            value={pin}
            onChangeText={handleChange}
            autoFocus
            maskable
            disabled={isPending}
            autoComplete="off"
            textContentType="none"
          />
          {message ? (
            <Text testID="card-pin-message" accessibilityRole="alert" className="mt-12 text-center text-14 text-[#dc2626]">
              {message}
            </Text>
          ) : null}
        </View>
        <DialogFooter>
          <View className="flex-1">
            <Button variant="outline" testID="card-pin-cancel" onPress={cancel}>
              {t('common.cancel')}
            </Button>
          </View>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

export interface CardPinCheck {
  /** Resolves true once the user may see card data: at once where the device authenticates. */
  confirm: () => Promise<boolean>;
  /**
   * The caller must render this, or a confirm that needs the PIN never settles.
   */
  dialog: React.ReactElement;
}

/** The PIN check in front of card data on a device without authentication of its own. */
export function useCardPinCheck(): CardPinCheck {
  const [open, setOpen] = useState(false);
  const waiting = useRef<((passed: boolean) => void) | null>(null);

  const finish = useCallback((passed: boolean) => {
    setOpen(false);
    // The slot is emptied before the call, so a second finish finds nothing to resolve.
    const resolve = waiting.current;
    waiting.current = null;
    resolve?.(passed);
  }, []);

  const confirm = useCallback(async () => {
    if (!(await deviceOffersNoAuthentication())) return true;
    // A newer confirm answers the one still waiting with false; otherwise its caller would hang.
    waiting.current?.(false);
    return new Promise<boolean>((resolve) => {
      // The executor runs synchronously, so the resolver is in place before the dialog can answer.
      waiting.current = resolve;
      setOpen(true);
    });
  }, []);

  const dialog = <PinDialog open={open} onPassed={() => finish(true)} onCancel={() => finish(false)} />;
  return { confirm, dialog };
}
