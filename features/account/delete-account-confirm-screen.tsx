import { useRouter } from 'expo-router';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { BackButton } from '@/components/ui/back-button';
import { Button } from '@/components/ui/button';
import { Input } from '@/components/ui/input';
import { SafeArea } from '@/components/ui/safe-area';
import { useTranslation } from '@/shell/i18n';
import { toast } from '@/shell/toasts';

import { confirmsDeletion } from './delete-account';
import { BOTTOM_BAR_ROOM } from './parts/layout';

/** Asks for the confirmation word before the PIN that deletes the account. */
export function DeleteAccountConfirmPage() {
  const { t } = useTranslation();
  const router = useRouter();
  const [typed, setTyped] = useState('');
  const word = t('settings.deleteConfirmWord');

  const proceed = () => {
    if (confirmsDeletion(typed, word)) router.push('/account/settings/delete/pin');
    else toast.error(t('settings.deleteConfirmHint'));
  };

  return (
    <SafeArea>
      <View className="flex-1 gap-16 px-16" style={{ paddingBottom: BOTTOM_BAR_ROOM }} testID="delete-confirm-page">
        <View className="self-start">
          <BackButton />
        </View>
        <View className="items-center gap-12">
          <TriangleAlert size={40} color="#dc2626" />
          <Text accessibilityRole="header" className="text-center font-bold text-24 text-text">
            {t('settings.deleteAccountTitle')}
          </Text>
          <Text className="text-center font-regular text-15 text-subaccent-text">{t('settings.deleteAccountDescription')}</Text>
        </View>
        <Input
          testID="delete-confirm-input"
          accessibilityLabel={t('settings.deleteAccountTitle')}
          value={typed}
          onChangeText={setTyped}
          placeholder={word}
          autoCapitalize="characters"
          autoCorrect={false}
          className="text-center"
        />
        <View className="flex-row gap-12">
          <View className="flex-1">
            <Button variant="outline" testID="delete-confirm-cancel" onPress={() => router.push('/account/settings')}>
              {t('common.cancel')}
            </Button>
          </View>
          <View className="flex-1">
            <Button variant="destructive" testID="delete-confirm-continue" onPress={proceed}>
              {t('common.continue')}
            </Button>
          </View>
        </View>
      </View>
    </SafeArea>
  );
}
