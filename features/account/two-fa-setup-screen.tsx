import { useRouter } from 'expo-router';
import { useAtom } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { usePostApiV1SecurityFaEnable } from '@/api/security';
import { PageHeader } from '@/components/ui/page-header';
import { SafeArea } from '@/components/ui/safe-area';
import { copySensitive } from '@/features/shared/sensitive-clipboard';
import { useTranslation } from '@/shell/i18n';
import { toast } from '@/shell/toasts';

import { CodeEntryBlock } from './two-fa/code-entry-block';
import { twoFaSetupAtom } from './two-fa/two-fa-state';
import { useCodeSubmission } from './two-fa/use-code-submission';
import { BOTTOM_BAR_ROOM } from './parts/layout';

const COPIED_MS = 2_000;

/** Shows the authenticator address as a QR code and the secret, and switches the factor on. */
export function TwoFaSetupPage() {
  const { t } = useTranslation();
  const router = useRouter();
  const [setup, setSetup] = useAtom(twoFaSetupAtom);
  const enable = usePostApiV1SecurityFaEnable();
  const submission = useCodeSubmission((code) => enable.mutateAsync({ code }), t('twoFa.enabled'));
  const [copied, setCopied] = useState(false);
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Opened without a setup in progress (a reload, a typed address): back to the settings.
  const missing = !setup;
  useEffect(() => {
    if (missing) router.replace('/account/settings');
  }, [missing, router]);

  // The secret lives only as long as this page.
  useEffect(
    () => () => {
      setSetup(null);
      // Stryker disable next-line ConditionalExpression: clearing no timer is harmless, and a mark left running only sets the state of a closed page
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    },
    // Stryker disable next-line ArrayDeclaration: the atom's setter is the same at every render
    [setSetup],
  );

  if (!setup) return null;

  const copy = async () => {
    try {
      await copySensitive(setup.secret);
      setCopied(true);
      toast.success(t('twoFa.secretCopied'));
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
      copiedTimer.current = setTimeout(() => setCopied(false), COPIED_MS);
    } catch {
      toast.error(t('twoFa.failedToCopy'));
    }
  };

  return (
    <SafeArea>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="two-fa-setup-page">
        <PageHeader title={t('twoFa.setup')} />
        <View className="gap-16">
          <Text className="text-center font-regular text-15 text-text">{t('twoFa.scanQrCode')}</Text>
          <View className="items-center self-center rounded-16 bg-white p-16" testID="two-fa-qr" accessibilityRole="image" accessibilityLabel={t('twoFa.scanQrCode')}>
            <QRCode value={setup.totpUri} size={200} />
          </View>
          <Text className="font-regular text-14 text-subaccent-text">{t('twoFa.enterSecretManually')}</Text>
          <View className="rounded-12 bg-white p-12">
            <Text selectable testID="two-fa-secret" className="text-center font-medium text-15 text-text">
              {setup.secret}
            </Text>
          </View>
          <Pressable
            testID="two-fa-copy"
            accessibilityRole="button"
            accessibilityLabel={t(copied ? 'common.copied' : 'common.copy')}
            onPress={() => void copy()}
            className="items-center rounded-12 border border-subaccent p-12"
          >
            <Text className="font-medium text-15 text-text">{t(copied ? 'common.copied' : 'common.copy')}</Text>
          </Pressable>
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
