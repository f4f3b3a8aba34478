import { useRouter } from 'expo-router';
import { Text, View } from 'react-native';

import { Button } from '@/components/ui/button';
import { useTranslation } from '@/shell/i18n';

/**
 * The identity-verification step of sign-in, for a user whose level is "NONE". Until the
 * verification itself is built here, it only lets the user go on to the app.
 */
export function KycStep() {
  const { t } = useTranslation();
  const router = useRouter();
  return (
    <View className="flex-1 justify-center gap-24" testID="kyc-step">
      <Text className="text-center font-bold text-28 text-text">{t('kyc.completeVerification')}</Text>
      <Button testID="kyc-skip" variant="outline" onPress={() => router.replace('/(app)')}>
        {t('kycStep.skip')}
      </Button>
    </View>
  );
}
