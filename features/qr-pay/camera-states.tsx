/*
 * Draws two black, space-filling states of the scan page: a loader while the camera starts, and an
 * explanation with a button when its use is denied. Neither touches the camera or its permission;
 * the parent decides which one to show, and the button just calls onAllow.
 */
import Camera from 'lucide-react-native/icons/camera';
import { Text, View } from 'react-native';

import { Button } from '@/components/ui/button';
import { Spinner } from '@/components/ui/spinner';
import { useTranslation } from '@/shell/i18n';

/** The scan page's loaders turn once a second, slower than the kit's busy spinner. */
export const SCAN_LOADER_TURN_MS = 1_000;

/**
 * The translated text is given as the accessibility label alone; on screen there is just the
 * loader.
 */
export function CameraStarting() {
  const { t } = useTranslation();
  return (
    <View testID="qr-camera-starting" accessibilityLabel={t('qrPay.cameraInitializing')} className="flex-1 items-center justify-center bg-[#000000]">
      <Spinner color="#ffffff" turnMs={SCAN_LOADER_TURN_MS} />
    </View>
  );
}

/**
 * Asking again, or opening settings, is left to onAllow.
 */
export function CameraDenied({ onAllow }: { onAllow: () => void }) {
  const { t } = useTranslation();
  return (
    <View testID="qr-camera-denied" className="flex-1 items-center justify-center gap-12 bg-[#000000] px-32">
      <Camera size={40} color="#ffffff" />
      <Text className="text-center font-medium text-17 text-[#ffffff]">{t('qrPay.cameraPermissionDenied')}</Text>
      <Text className="text-center text-14 text-[#ffffff]/70">{t('qrPay.cameraPermissionDescription')}</Text>
      <Button variant="outline" className="mt-8 border-[#ffffff] px-24" textClassName="text-[#ffffff]" onPress={onAllow} accessibilityLabel={t('common.allow')}>
        {t('common.allow')}
      </Button>
    </View>
  );
}
