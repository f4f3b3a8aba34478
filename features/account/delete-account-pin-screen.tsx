import { useRouter } from 'expo-router';
import LoaderCircle from 'lucide-react-native/icons/loader-circle';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import { useRef, useState } from 'react';
import { Text, View } from 'react-native';

import { usePostApiV1UsersMeDelete } from '@/api/users';
import { BackButton } from '@/components/ui/back-button';
import { Button } from '@/components/ui/button';
import { InputOTP } from '@/components/ui/input-otp';
import { SafeArea } from '@/components/ui/safe-area';
import { useTranslation } from '@/shell/i18n';
import { useAuth } from '@/shell/session';
import { toast } from '@/shell/toasts';

import { forgetDeletedAccount } from './delete-account';
import { BOTTOM_BAR_ROOM } from './parts/layout';

/** Deletes the account with the PIN, then signs out and forgets what the store kept of it. */
export function DeleteAccountPinPage() {
  const { t } = useTranslation();
  const router = useRouter();
  const { logout, clearOnboardingData } = useAuth();
  const [pin, setPin] = useState('');
  const { mutateAsync: remove, isPending } = usePostApiV1UsersMeDelete();
  const busy = useRef(false);

  const handleChange = (text: string) => {
    setPin(text);
    if (text.length !== 6 || busy.current) return;
    busy.current = true;
    remove({ pin: text })
      .then(
        async () => {
          toast.success(t('settings.accountDeleted'));
          clearOnboardingData();
          forgetDeletedAccount();
          await logout();
        },
        () => {
          // The app-wide toast has shown why; the cells take a new PIN.
          setPin('');
        },
      )
      .finally(() => {
        busy.current = false;
      });
  };

  return (
    <SafeArea>
      <View className="flex-1 gap-16 px-16" style={{ paddingBottom: BOTTOM_BAR_ROOM }} testID="delete-pin-page">
        <View className="self-start">
          <BackButton />
        </View>
        <View className="items-center gap-12">
          <TriangleAlert size={40} color="#dc2626" />
          <Text accessibilityRole="header" className="text-center font-bold text-24 text-text">
            {t('settings.deleteAccountTitle')}
          </Text>
          <Text className="text-center font-regular text-15 text-subaccent-text">{t('settings.enterPinToDelete')}</Text>
        </View>
        <InputOTP
          testID="delete-pin-input"
          accessibilityLabel={t('settings.enterPinToDelete')}
          value={pin}
          onChangeText={handleChange}
          autoFocus
          maskable
          disabled={isPending}
          autoComplete="off"
          textContentType="none"
        />
        {isPending ? (
          <View className="items-center" testID="delete-pin-pending" accessibilityLabel={t('common.loading')}>
            <LoaderCircle size={24} color="#dc2626" />
          </View>
        ) : null}
        <View className="flex-row gap-12">
          <View className="flex-1">
            <Button variant="outline" testID="delete-pin-back" disabled={isPending} onPress={() => router.back()}>
              {t('common.back')}
            </Button>
          </View>
          <View className="flex-1">
            <Button variant="outline" testID="delete-pin-cancel" disabled={isPending} onPress={() => router.push('/account/settings')}>
              {t('common.cancel')}
            </Button>
          </View>
        </View>
      </View>
    </SafeArea>
  );
}
