import * as ImagePicker from 'expo-image-picker';
import { useRouter } from 'expo-router';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import Flashlight from 'lucide-react-native/icons/flashlight';
import LoaderCircle from 'lucide-react-native/icons/loader-circle';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { toast } from 'sonner-native';

import Animated from '@/components/ui/animated';
import { useDecodeQr } from '@/api/qr-payments';
import { Button } from '@/components/ui/button';
import { spacePressProps } from '@/components/ui/space-press';
import { useDraftReplacementGate } from '@/features/shared/draft-replacement-gate';
import { extractErrorMessage } from '@/shell/http/errors';
import { useTranslation } from '@/shell/i18n';

import { PersonalQrNotSupportedSheet } from './personal-qr-sheet';
import { QrScanner } from './qr-scanner';
import type { ScannerHandle } from './scan-lock';
import { PictureTooLargeError } from './still-image';

const PERSONAL_QR = 'Personal QR not supported';

function DecodeOverlay() {
  const turn = useSharedValue(0);
  useEffect(() => {
    turn.value = withRepeat(withTiming(360, { duration: 1_000, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(turn);
  }, [turn]);
  const spin = useAnimatedStyle(() => ({ transform: [{ rotate: `${turn.value}deg` }] }));
  return (
    <View testID="qr-decoding" accessibilityRole="progressbar" style={[StyleSheet.absoluteFill, styles.overlay]}>
      <Animated.View style={spin}>
        <LoaderCircle size={32} color="#ffffff" />
      </Animated.View>
    </View>
  );
}

/** Reads a merchant's payment code from the camera or a picture and opens its draft. */
export function QrScanPage() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { t, locale } = useTranslation();
  const decode = useDecodeQr();
  const { gate, dialog } = useDraftReplacementGate();
  const scanner = useRef<ScannerHandle>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [torch, setTorch] = useState(false);
  const toggleTorch = () => setTorch((on) => !on);
  const [picking, setPicking] = useState(false);
  const busy = decode.isPending;

  const runDecode = async (text: string) => {
    try {
      const draft = await decode.mutateAsync({ qr_string: text });
      router.push({ pathname: '/qr-pay/[draftUuid]/confirm', params: { draftUuid: draft.draft_uuid } });
    } catch (error) {
      if (error instanceof Error && error.message === PERSONAL_QR) setSheetOpen(true);
      else toast.error(extractErrorMessage(error, t('qrPay.decodeError'), locale));
    }
  };

  // Keeping the transfer draft ends this read; the scanner's lock stays until the screen is shown again.
  const handleScan = (text: string) => gate(() => runDecode(text));

  const handleUploadImage = async () => {
    if (picking) return;
    setPicking(true);
    try {
      const picked = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        quality: 1,
        base64: true,
      });
      const asset = picked.canceled ? undefined : picked.assets?.[0];
      if (!asset?.uri) return;
      const found = (await scanner.current?.scanFile(asset.uri, asset.base64)) ?? false;
      if (!found) toast.error(t('qrPay.noQrFound'));
    } catch (error) {
      toast.error(t(error instanceof PictureTooLargeError ? 'qrPay.imageTooLarge' : 'qrPay.noQrFound'));
    } finally {
      setPicking(false);
    }
  };

  return (
    <View testID="qr-scan" className="flex-1 bg-[#000000]">
      <QrScanner ref={scanner} onScan={handleScan} disabled={busy} torch={torch} />
      <Pressable
        testID="qr-back"
        accessibilityRole="button"
        accessibilityLabel={t('common.back')}
        onPress={() => router.replace('/')}
        className="absolute left-16 h-44 w-44 items-center justify-center rounded-full bg-[#000000]/50"
        style={{ top: insets.top + 12 }}
      >
        <ChevronLeft size={24} color="#ffffff" />
      </Pressable>
      <View className="absolute left-16 right-16 flex-row items-center gap-12" style={{ bottom: insets.bottom + 32 }}>
        <Pressable
          testID="qr-torch"
          accessibilityRole="switch"
          accessibilityLabel={t('qrPay.flashlight')}
          accessibilityState={{ checked: torch }}
          aria-checked={torch}
          onPress={toggleTorch}
          {...spacePressProps(toggleTorch, false)}
          className="h-54 w-54 items-center justify-center rounded-full bg-[#ffffff]/15"
        >
          <Flashlight size={22} color={torch ? '#FFD24A' : '#ffffff'} fill={torch ? '#FFD24A' : 'none'} />
        </Pressable>
        <View className="flex-1">
          <Button
            testID="qr-upload"
            variant="outline"
            className="border-[#ffffff] bg-[#000000]/40"
            textClassName="text-[#ffffff]"
            disabled={busy || picking}
            onPress={() => void handleUploadImage()}
            accessibilityLabel={t('qrPay.uploadQrImage')}
          >
            {t('qrPay.uploadQrImage')}
          </Button>
        </View>
      </View>
      {dialog}
      <PersonalQrNotSupportedSheet open={sheetOpen} onDismiss={() => setSheetOpen(false)} />
      {busy ? <DecodeOverlay /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
});
