import { useRouter } from 'expo-router';
import ClipboardPaste from 'lucide-react-native/icons/clipboard-paste';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { usePostApiV1AuthEmailUnlink, usePostApiV1AuthEmailUnlinkSendCode } from '@/api/auth';
import { useGetApiV1UsersMe } from '@/api/users';
import { InputOTP } from '@/components/ui/input-otp';
import { PageHeader } from '@/components/ui/page-header';
import { SafeArea } from '@/components/ui/safe-area';
import { pastedCode, readClipboardText } from '@/features/auth/code-entry';
import { formatMmSs, isBanError, parseCodeError, parseSendCodeResponse, type CodeSendInfo } from '@/features/auth/code-toolkit';
import { useCodeTimer } from '@/features/auth/use-code-timer';
import { useTranslation } from '@/shell/i18n';
import { logError } from '@/shell/log';
import { toast } from '@/shell/toasts';

import { isBanned, unlinkFailureText, type UnlinkBan } from './email/unlink-rules';
import { BOTTOM_BAR_ROOM } from './parts/layout';

/**
 * Leaves the pasted digits visible in the cells for half a second before they are submitted.
 */
const PASTE_SEND_DELAY_MS = 500;

/** Sends a code to the linked address, takes it and unlinks; bans run on the server's clock. */
export function EmailUnlinkPage() {
  const { t, locale } = useTranslation();
  const router = useRouter();
  const profile = useGetApiV1UsersMe();
  const sendCode = usePostApiV1AuthEmailUnlinkSendCode();
  const unlink = usePostApiV1AuthEmailUnlink();
  const [code, setCode] = useState('');
  const [sendInfo, setSendInfo] = useState<CodeSendInfo | null>(null);
  const [ban, setBan] = useState<UnlinkBan>(null);
  // Stryker disable next-line BooleanLiteral: the mount effect sets it before any reply can arrive
  const shown = useRef(true);
  const busy = useRef(false);
  const pasteTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const resendTarget = sendInfo ? sendInfo.codeLastSentAt + sendInfo.resendCooldownSeconds * 1000 : null;
  const resendTimer = useCodeTimer(resendTarget);
  const banTimer = useCodeTimer(ban?.until ?? null);
  const banned = isBanned(ban, banTimer.remainingSeconds);

  // The mutation's result is a new object at every render; its `mutate` stays the same, so the
  // effects below run once and not at every render (which would cancel a pending paste).
  const { mutate: mutateSend } = sendCode;
  const send = useCallback(() => {
    mutateSend(
      { channel: 'email' },
      {
        onSuccess: (reply) => {
          // Stryker disable next-line ConditionalExpression: the query library drops a mutate call's own callbacks once the page has unmounted (always returning is held by the reply tests)
          if (!shown.current) return;
          setSendInfo(parseSendCodeResponse(reply));
          setBan(null);
        },
        onError: (error) => {
          logError('email unlink send', error);
          // Stryker disable next-line ConditionalExpression: the query library drops a mutate call's own callbacks once the page has unmounted (always returning is held by the reply tests)
          if (!shown.current) return;
          const info = parseCodeError(error, locale);
          if (isBanError(info)) setBan({ until: info.banActiveUntil });
          else toast.error(info.message || t('emailUnlink.failedToSend'));
        },
      },
    );
  }, [locale, mutateSend, t]);

  const sentOnce = useRef(false);
  // Stryker disable ArrayDeclaration: `send` changes only with the language, and the first send is made once either way
  useEffect(() => {
    shown.current = true;
    if (!sentOnce.current) {
      sentOnce.current = true;
      send();
    }
    return () => {
      shown.current = false;
    };
  }, [send]);
  // Stryker restore ArrayDeclaration
  useEffect(
    () => () => {
      // Stryker disable next-line ConditionalExpression: clearing no timer is a no-op (never clearing one is held by the paste tests)
      if (pasteTimer.current) clearTimeout(pasteTimer.current);
    },
    // Stryker disable next-line ArrayDeclaration: a list of constants runs the effect once as well
    [],
  );

  const handleChange = (text: string) => {
    setCode(text);
    if (text.length !== 6 || busy.current) return;
    busy.current = true;
    unlink.mutate(
      { code: text },
      {
        onSuccess: () => {
          // Stryker disable next-line ConditionalExpression: the query library drops a mutate call's own callbacks once the page has unmounted (always returning is held by the reply tests)
          if (!shown.current) return;
          toast.success(t('emailUnlink.success'));
          router.replace('/account/settings');
        },
        onError: (error) => {
          logError('email unlink', error);
          // Stryker disable next-line ConditionalExpression: the query library drops a mutate call's own callbacks once the page has unmounted (always returning is held by the reply tests)
          if (!shown.current) return;
          setCode('');
          const info = parseCodeError(error, locale);
          if (isBanError(info)) setBan({ until: info.banActiveUntil });
          else toast.error(unlinkFailureText(info, t, locale));
        },
        onSettled: () => {
          busy.current = false;
        },
      },
    );
  };

  const paste = async () => {
    const text = await readClipboardText();
    // Stryker disable next-line StringLiteral: the cells take digits only and fewer than six are not sent, so a failed read pastes nothing with any text of no digits
    const digits = text === null ? '' : pastedCode(text);
    if (!digits || !shown.current) return;
    setCode(digits);
    // Stryker disable next-line ConditionalExpression: clearing no timer is a no-op (never clearing one is held by the paste tests)
    if (pasteTimer.current) clearTimeout(pasteTimer.current);
    pasteTimer.current = setTimeout(() => handleChange(digits), PASTE_SEND_DELAY_MS);
  };

  const destination = sendInfo?.maskedDestination || profile.data?.email_masked || '';
  const canResend = resendTimer.expired && !sendCode.isPending;

  const resendControl = (
    <Pressable
      testID="unlink-resend"
      accessibilityRole="button"
      // Stryker disable next-line ObjectLiteral,BooleanLiteral: Pressable writes its `disabled` into the state it reports
      accessibilityState={{ disabled: !canResend }}
      accessibilityLabel={resendTimer.expired ? t('emailUnlink.resend') : t('emailUnlink.resendIn', { time: formatMmSs(resendTimer.remainingSeconds) })}
      disabled={!canResend}
      onPress={send}
      className="self-center"
    >
      <Text className={resendTimer.expired ? 'font-medium text-15 text-accent-text' : 'font-regular text-15 text-subaccent-text'}>
        {resendTimer.expired ? t('emailUnlink.resend') : t('emailUnlink.resendIn', { time: formatMmSs(resendTimer.remainingSeconds) })}
      </Text>
    </Pressable>
  );

  return (
    <SafeArea>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="email-unlink-page">
        <PageHeader title={t('emailUnlink.title')} />
        <View className="gap-16">
          <Text testID="unlink-sent-to" className="text-center font-regular text-15 text-subaccent-text">
            {destination ? t('emailUnlink.sentTo', { email: destination }) : t('emailUnlink.description')}
          </Text>
          {banned ? (
            <>
              <View className="gap-4 rounded-16 border border-red-200 bg-red-50 p-16" testID="unlink-banned" accessibilityRole="alert">
                <Text className="font-semibold text-15 text-red-700">{t('emailUnlink.banned')}</Text>
                {
                  // Stryker disable next-line OptionalChaining: shown only while banned, so a ban is set
                  ban?.until !== null ? (
                    <Text testID="unlink-ban-countdown" className="font-regular text-14 text-red-700">
                      {t('emailUnlink.tryAgainIn', { time: formatMmSs(banTimer.remainingSeconds) })}
                    </Text>
                  ) : null
                }
              </View>
              {
                // A ban without an end is lifted by the next successful send.
                // Stryker disable next-line OptionalChaining: shown only while banned, so a ban is set
                ban?.until === null ? resendControl : null
              }
            </>
          ) : (
            <>
              <Text className="font-medium text-15 text-text">{t('emailUnlink.enterCode')}</Text>
              <InputOTP
                testID="unlink-code"
                accessibilityLabel={t('emailUnlink.enterCode')}
                value={code}
                onChangeText={handleChange}
                disabled={unlink.isPending}
                autoComplete="off"
                textContentType="none"
              />
              <Pressable
                testID="unlink-paste"
                accessibilityRole="button"
                accessibilityLabel={t('emailUnlink.pasteCode')}
                onPress={() => void paste()}
                className="flex-row items-center gap-8 self-start"
              >
                <ClipboardPaste size={18} color="#ff5700" />
                <Text className="font-medium text-15 text-accent-text">{t('emailUnlink.pasteCode')}</Text>
              </Pressable>
              {resendControl}
            </>
          )}
        </View>
      </ScrollView>
    </SafeArea>
  );
}

const styles = StyleSheet.create({ content: { paddingHorizontal: 16, paddingBottom: BOTTOM_BAR_ROOM } });
