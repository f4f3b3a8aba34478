/*
 * Draws the code entry controls without owning any of their data. The code and the sending flag
 * come in as props, and typing or pasting goes back out through the two callbacks.
 */
import ClipboardPaste from 'lucide-react-native/icons/clipboard-paste';
import { Pressable, Text, View } from 'react-native';

import { InputOTP } from '@/components/ui/input-otp';
import { Spinner } from '@/components/ui/spinner';
import { useTranslation } from '@/shell/i18n';

export type CodeEntryBlockProps = {
  code: string;
  /**
   * While true, the cells and the paste button are both disabled and a spinner shows, so the code
   * cannot be altered during a request.
   */
  sending: boolean;
  /**
   * The parent has to pass the new text back as code, since the cells display that prop.
   */
  onChangeText: (text: string) => void;
  /**
   * Carries no text; reading the clipboard is the parent's task.
   */
  onPaste: () => void;
};

/** "Enter code from app", the six cells and the paste button of the second-factor pages. */
export function CodeEntryBlock({ code, sending, onChangeText, onPaste }: CodeEntryBlockProps) {
  const { t } = useTranslation();
  return (
    <View className="gap-12">
      <Text className="font-medium text-15 text-text">{t('twoFa.enterCodeFromApp')}</Text>
      <InputOTP
        testID="two-fa-code"
        accessibilityLabel={t('twoFa.enterCodeFromApp')}
        value={code}
        onChangeText={onChangeText}
        disabled={sending}
        autoComplete="off"
        textContentType="none"
      />
      <View className="flex-row items-center justify-between">
        <Pressable
          testID="two-fa-paste"
          accessibilityRole="button"
          accessibilityLabel={t('twoFa.pasteCode')}
          disabled={sending}
          onPress={onPaste}
          className="flex-row items-center gap-8 self-start"
        >
          <ClipboardPaste size={18} color="#ff5700" />
          <Text className="font-medium text-15 text-accent-text">{t('twoFa.pasteCode')}</Text>
        </Pressable>
        {sending ? <Spinner size={20} /> : null}
      </View>
    </View>
  );
}
