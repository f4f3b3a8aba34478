import { ClipboardPaste } from 'lucide-react-native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { toast } from 'sonner-native';

import { postApiV1SecurityFaVerifyLogin } from '@/api/security';
import { InputOTP } from '@/components/ui/input-otp';
import { useTranslation } from '@/shell/i18n';
import { useAuth } from '@/shell/session';

import { CODE_LENGTH, pastedCode, readClipboardText } from '../code-entry';
import { routeStepReply } from '../login-machine';
import { stepFailureText } from '../step-failure';
import { storeSession } from '../store-session';
import { StepTopBar } from './step-top-bar';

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
  const shownRef = useRef(true);
  const pasteTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    shownRef.current = true;
    return () => {
      shownRef.current = false;
      if (pasteTimer.current) clearTimeout(pasteTimer.current);
    };
  }, []);

  const check = async (digits: string) => {
    try {
      const reply = await postApiV1SecurityFaVerifyLogin({ pending_2fa_token: pendingToken, code: digits });
      const next = routeStepReply(reply, '2fa');
      if (next.kind === 'session') {
        storeSession(next.tokens, setTokens);
        onSuccess();
        return;
      }
      toast.error(t('auth.invalidAuthCode'));
    } catch (error) {
      toast.error(stepFailureText(error, t('auth.invalidAuthCode'), locale));
    }
    if (shownRef.current) setCode('');
  };

  const enter = (digits: string) => {
    if (digits.length === CODE_LENGTH) void check(digits);
  };

  const handleTyped = (text: string) => {
    const digits = text.replace(/\D/g, '').slice(0, CODE_LENGTH);
    setCode(digits);
    enter(digits);
  };

  const paste = async () => {
    const text = await readClipboardText();
    if (text === null) return;
    const digits = pastedCode(text);
    if (!digits || !shownRef.current) return;
    setCode(digits);
    if (pasteTimer.current) clearTimeout(pasteTimer.current);
    pasteTimer.current = setTimeout(() => {
      pasteTimer.current = null;
      enter(digits);
    }, PASTE_SEND_DELAY_MS);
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
          textContentType="none"
          autoComplete="off"
        />
      </View>

      <Pressable
        testID="two-fa-paste"
        accessibilityRole="button"
        onPress={() => void paste()}
        className="flex-row items-center gap-8 self-start"
      >
        <ClipboardPaste size={20} color="#ff5700" />
        <Text className="font-medium text-15 text-accent">{t('auth.pasteCode')}</Text>
      </Pressable>
    </View>
  );
}
