/*
 * Gates account deletion behind a typed word. Nothing is deleted here: a match only opens the PIN
 * route, and a mismatch shows a hint and keeps the text for correction.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { Button } from '@/components/ui/button';
import { Input } from '@/components/ui/input';
import { useTranslation } from '@/shell/i18n';
import { toast } from '@/shell/toasts';

import { confirmsDeletion } from './delete-account';
import { DeleteAccountFrame } from './parts/delete-account-frame';

/** Asks for the confirmation word before the PIN that deletes the account. */
export function DeleteAccountConfirmPage() {
  const { t } = useTranslation();
  const router = useRouter();
  const [typed, setTyped] = useState('');
  // The same translated string is both the placeholder and the value compared, so what the user
  // sees is what is expected in the current language.
  const word = t('settings.deleteConfirmWord');

  // The comparison is exact. If the word were "DELETE", then "delete" or "DELETE " with a trailing
  // space would be refused; `autoCapitalize` only asks the keyboard for capitals and does not
  // change the typed text.
  const proceed = () => {
    if (confirmsDeletion(typed, word)) router.push('/account/settings/delete/pin');
    else toast.error(t('settings.deleteConfirmHint'));
  };

  return (
    <DeleteAccountFrame testID="delete-confirm-page" description={t('settings.deleteAccountDescription')}>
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
    </DeleteAccountFrame>
  );
}
