import { Text, View } from 'react-native';

import { useTranslation, type TranslationKey } from '@/shell/i18n';

/** Stands for a screen that is not built yet: its title, on the app background. */
export function PlaceholderScreen({ titleKey }: { titleKey: TranslationKey }) {
  const { t } = useTranslation();
  return (
    <View testID="placeholder-screen" className="flex-1 items-center justify-center bg-bg px-24">
      <Text accessibilityRole="header" className="text-center font-bold text-24 text-text">
        {t(titleKey)}
      </Text>
    </View>
  );
}
