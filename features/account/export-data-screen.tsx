import Download from 'lucide-react-native/icons/download';
import { Text, View } from 'react-native';

import { Button } from '@/components/ui/button';
import { PageHeader } from '@/components/ui/page-header';
import { SafeArea } from '@/components/ui/safe-area';
import { useTranslation } from '@/shell/i18n';
import { toast } from '@/shell/toasts';
import { BOTTOM_BAR_ROOM } from './parts/layout';

/**
 * What the export of personal data is. The back end has no operation for it yet, so the button
 * says so instead of claiming that a request went out.
 */
export function ExportDataScreen() {
  const { t } = useTranslation();
  return (
    <SafeArea>
      <View className="flex-1 px-16" style={{ paddingBottom: BOTTOM_BAR_ROOM }} testID="export-data-page">
        <PageHeader title={t('settings.exportData')} />
        <View className="flex-1 items-center gap-16 pt-24">
          <View className="size-64 items-center justify-center rounded-full bg-white">
            <Download size={28} color="#ff5700" />
          </View>
          <Text className="text-center font-regular text-15 text-text">{t('settings.exportDataDescription')}</Text>
        </View>
        <Button testID="export-data-button" onPress={() => toast.info(t('settings.exportDataUnavailable'))}>
          {t('settings.exportData')}
        </Button>
      </View>
    </SafeArea>
  );
}
