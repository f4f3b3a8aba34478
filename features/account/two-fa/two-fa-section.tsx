/*
 * Reads the security settings and offers one of two ways on. With the factor on, the button only
 * navigates to the disable page; with it off, the button first asks the server for a setup. That
 * reply passes through toTwoFaSetup into twoFaSetupAtom, and only then does the setup route open,
 * so the address and secret travel in memory. A failed request or an unusable reply leaves the
 * user here with a toast.
 */
import { useRouter } from 'expo-router';
import { useSetAtom } from 'jotai';
import Shield from 'lucide-react-native/icons/shield';
import { Text, View } from 'react-native';

import { useGetApiV1SecuritySettings, usePostApiV1SecurityFaSetup } from '@/api/security';
import { Button } from '@/components/ui/button';
import { extractErrorMessage } from '@/shell/http/errors';
import { useTranslation } from '@/shell/i18n';
import { logError } from '@/shell/log';
import { toast } from '@/shell/toasts';

import { enabledSinceText, toTwoFaSetup, twoFaSetupAtom } from './two-fa-state';

/** Whether the second factor is on, with the way to switch it on or off. */
export function TwoFaSection() {
  const { t, locale } = useTranslation();
  const router = useRouter();
  const settings = useGetApiV1SecuritySettings();
  const setup = usePostApiV1SecurityFaSetup();
  const setSetup = useSetAtom(twoFaSetupAtom);

  if (settings.isPending) return null;
  // Missing data and a missing flag both count as off, because only a literal true passes.
  const enabled = settings.data?.totp_enabled === true;
  // Empty when the date can't be read; the status line then shows the bare text without a trailing
  // space.
  const since = enabled ? enabledSinceText(settings.data?.totp_enabled_at, locale) : '';

  const start = () => {
    // A press that lands before the disabled state is drawn must not request a second setup.
    if (setup.isPending) return;
    setup.mutate(undefined, {
      onSuccess: (reply) => {
        const next = toTwoFaSetup(reply);
        if (!next) {
          toast.error(t('twoFa.failedToStart'));
          return;
        }
        // Filled before the push, so the values are already there when the setup route opens.
        setSetup(next);
        router.push('/account/2fa/setup');
      },
      onError: (error) => {
        logError('2fa setup', error);
        toast.error(extractErrorMessage(error, t('twoFa.failedToStart'), locale, { detailOnly: true }));
      },
    });
  };

  return (
    <View className="gap-12 rounded-16 bg-white p-16" testID="two-fa-section">
      <View className="flex-row items-center gap-8">
        <Shield size={20} color="#ff5700" />
        <Text accessibilityRole="header" className="font-bold text-16 text-text">
          {t('twoFa.setup')}
        </Text>
      </View>
      {enabled ? (
        <>
          <Text testID="two-fa-status" className="font-regular text-14 text-text">
            {since ? `${t('twoFa.enabled')} ${since}` : t('twoFa.enabled')}
          </Text>
          <Button variant="destructive" size="sm" testID="two-fa-disable" onPress={() => router.push('/account/2fa/disable')}>
            {t('twoFa.disable')}
          </Button>
        </>
      ) : (
        <>
          <Text testID="two-fa-status" className="font-regular text-14 text-subaccent-text">
            {t('twoFa.disableConfirm')}
          </Text>
          <Button
            size="sm"
            testID="two-fa-enable"
            isPending={setup.isPending}
            disabled={setup.isPending}
            accessibilityState={{ busy: setup.isPending, disabled: setup.isPending }}
            onPress={start}
          >
            {t('twoFa.enable')}
          </Button>
        </>
      )}
    </View>
  );
}
