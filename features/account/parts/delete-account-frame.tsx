/*
 * Gives the account deletion steps one common layout, with the step's own content passed in as
 * children beneath a fixed title and a description chosen by the caller.
 */
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { BackButton } from '@/components/ui/back-button';
import { SafeArea } from '@/components/ui/safe-area';
import { useTranslation } from '@/shell/i18n';

import { BOTTOM_BAR_ROOM } from './layout';

/** The warning head both steps of deleting the account share: back, a red sign, the title and what this step asks. */
export function DeleteAccountFrame({ testID, description, children }: { testID: string; description: string; children: ReactNode }) {
  const { t } = useTranslation();
  // The column fills the screen and does not scroll, so the children have to fit in the height
  // left under the head. The bottom padding keeps them above the floating bar.
  return (
    <SafeArea>
      <View className="flex-1 gap-16 px-16" style={{ paddingBottom: BOTTOM_BAR_ROOM }} testID={testID}>
        <View className="self-start">
          <BackButton />
        </View>
        <View className="items-center gap-12">
          <TriangleAlert size={40} color="#dc2626" />
          <Text accessibilityRole="header" className="text-center font-bold text-24 text-text">
            {t('settings.deleteAccountTitle')}
          </Text>
          <Text className="text-center font-regular text-15 text-subaccent-text">{description}</Text>
        </View>
        {children}
      </View>
    </SafeArea>
  );
}
