/*
 * Asks for a code and sends it to the endpoint that disables the second factor. The page holds no
 * code itself: useCodeSubmission supplies the text, the sending flag and the change and paste
 * handlers, and the entry block only displays and reports. There is no submit button here, so
 * sending is left to that hook.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { usePostApiV1SecurityFaDisable } from '@/api/security';
import { PageHeader } from '@/components/ui/page-header';
import { SafeArea } from '@/components/ui/safe-area';
import { useTranslation } from '@/shell/i18n';

import { CodeEntryBlock } from './two-fa/code-entry-block';
import { useCodeSubmission } from './two-fa/use-code-submission';
import { BOTTOM_BAR_ROOM } from './parts/layout';

/** Switches the second factor off with a code from the authenticator app. */
export function TwoFaDisablePage() {
  const { t } = useTranslation();
  const disable = usePostApiV1SecurityFaDisable();
  // mutateAsync is used because it returns a promise, which lets the hook follow the request to
  // its end; the second argument is the already translated success text.
  const submission = useCodeSubmission((code) => disable.mutateAsync({ code }), t('twoFa.disabled'));
  return (
    <SafeArea>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="two-fa-disable-page">
        <PageHeader title={t('twoFa.disable')} />
        <View className="gap-16">
          <Text className="font-regular text-15 text-text">{t('twoFa.disableConfirm')}</Text>
          <CodeEntryBlock
            code={submission.code}
            sending={submission.sending}
            onChangeText={submission.handleChange}
            onPaste={() => void submission.paste()}
          />
        </View>
      </ScrollView>
    </SafeArea>
  );
}

const styles = StyleSheet.create({ content: { paddingHorizontal: 16, paddingBottom: BOTTOM_BAR_ROOM } });
