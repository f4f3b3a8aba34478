/*
 * Checks the authenticator code against the pending token and, when the reply carries a session,
 * stores it and reports success. Typed and pasted codes meet in enter, which starts a check once
 * the length is right. Any other outcome shows an error and empties the field, so the user can
 * type again on the same pending token.
 */
import ClipboardPaste from 'lucide-react-native/icons/clipboard-paste';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { usePostApiV1SecurityFaVerifyLogin } from '@/api/security';
import { Button } from '@/components/ui/button';
import { InputOTP } from '@/components/ui/input-otp';
import { extractErrorMessage } from '@/shell/http/errors';
import { useTranslation } from '@/shell/i18n';
import { useAuth } from '@/shell/session';
import { colors } from '@/theme';

import { CODE_LENGTH, pastedCode } from '../code-entry';
import { routeStepReply } from '../login-machine';
import { stepToast } from '../step-toast';
import { storeSession } from '../store-session';
import { useCodePaste } from '../use-code-paste';
import { StepTopBar } from './step-top-bar';

/**
 * Applies to pasted codes; a typed code is sent without delay.
 */
const PASTE_SEND_DELAY_MS = 500;

export type TwoFaStepProps = {
  pendingToken: string;
  onBack: () => void;
  /** Called once the session of the reply is stored. */
  onSuccess: () => void;
};

/** Takes the six-digit code of the user's authenticator app. */
export function TwoFaStep({ pendingToken, onBack, onSuccess }: TwoFaStepProps) {
  const { t, locale } = useTranslation();
  const { setTokens } = useAuth();
  const [code, setCode] = useState('');
  const { shownRef, paste } = useCodePaste(setCode);
  const { mutateAsync: verify } = usePostApiV1SecurityFaVerifyLogin({
    // The step words its own failure.
    meta: { skipGlobalError: true },
  });

  // Success returns early and leaves the digits in place; a reply without a session and a thrown
  // error both run on to the shared clearing at the end.
  const check = async (digits: string) => {
    try {
      const reply = await verify({ pending_2fa_token: pendingToken, code: digits });
      const next = routeStepReply(reply, '2fa');
      // This is the last step, so a reply that routes anywhere but to a session is shown as an
      // invalid code.
      if (next.kind === 'session') {
        await storeSession(next.tokens, setTokens);
        onSuccess();
        return;
      }
      stepToast.error(t('auth.invalidAuthCode'));
    } catch (error) {
      stepToast.error(extractErrorMessage(error, t('auth.invalidAuthCode'), locale, { detailOnly: true }));
    }
    // The step may have been left while the request ran, so the ref is read now, after the await.
    if (shownRef.current) setCode('');
  };

  // Takes the digits as an argument because the code state is not updated until the next render.
  // Shorter input is ignored.
  const enter = (digits: string) => {
    if (digits.length === CODE_LENGTH) void check(digits);
  };

  const handleTyped = (text: string) => {
    // Stripping comes before cutting: "123 456" gives 123456, whereas cutting to six characters
    // first would leave just five digits.
    const digits = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    setCode(digits);
    enter(digits);
  };


  return (
    <View className="flex-1 gap-24" testID="two-fa-step">
      <StepTopBar onBack={onBack} />

      <View className="gap-8">
        <Text className="font-bold text-28 text-text">{t('twoFa.setup')}</Text>
        <Text className="font-regular text-15 text-subaccent-text">{t('auth.enterCodeFromApp')}</Text>
      </View>

      <View className="gap-12">
        <Text className="font-medium text-15 text-text">{t('twoFa.enterCodeFromApp')}</Text>
        <InputOTP
          testID="two-fa-input"
          value={code}
          onChangeText={handleTyped}
          autoFocus
          // Left enabled while a check runs: each six digits send a check of their own.
          textContentType="none"
          autoComplete="off"
        />
      </View>

      <Button
        testID="two-fa-paste"
        variant="link"
        className="h-auto self-start"
        onPress={() => void paste({ read: pastedCode, delayMs: PASTE_SEND_DELAY_MS, send: enter })}
      >
        <ClipboardPaste size={20} color={colors.accent} />
        <Text className="font-medium text-15 text-accent-text">{t('auth.pasteCode')}</Text>
      </Button>
    </View>
  );
}
