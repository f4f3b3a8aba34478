import * as ImagePicker from 'expo-image-picker';
import { useRouter } from 'expo-router';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import Flashlight from 'lucide-react-native/icons/flashlight';
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { toast } from 'sonner-native';

import { useDecodeQr } from '@/api/qr-payments';
import { Button } from '@/components/ui/button';
import { Spinner } from '@/components/ui/spinner';
import { spacePressProps } from '@/components/ui/space-press';
import { useDraftReplacementGate } from '@/features/shared/draft-replacement-gate';
import { extractErrorMessage } from '@/shell/http/errors';
import { useTranslation } from '@/shell/i18n';

import { SCAN_LOADER_TURN_MS } from './camera-states';
import { PersonalQrNotSupportedSheet } from './personal-qr-sheet';
import { QrScanner } from './qr-scanner';
import type { ScannerHandle } from './scan-lock';
import { pictureData, PICK_WITH_DATA } from './scan-file';
import { PictureTooLargeError } from './still-image';

/**
 * Compared with the error's whole message, so it must match the text the decode call fails with to
 * the letter; any other wording ends in the general toast.
 */
const PERSONAL_QR = 'Personal QR not supported';

/**
 * Covers the whole page while a decode runs. It is a window of its own, so it lies above the
 * page's controls and above the gate's dialog and the personal-QR sheet, and none can be pressed.
 */
function DecodeOverlay({ visible }: { visible: boolean }) {
  const { t } = useTranslation();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      // Nothing to dismiss: the overlay goes when the decode ends.
      onRequestClose={() => undefined}
      {...((visible ? { 'aria-label': t('common.loading') } : {}) as object)}
    >
      <View testID="qr-decoding" style={[StyleSheet.absoluteFill, styles.overlay]}>
        <Spinner size={32} color="#ffffff" turnMs={SCAN_LOADER_TURN_MS} />
      </View>
    </Modal>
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
  // Separate from `busy`: it covers the time spent in the picture library and reading the file,
  // before a decode request is pending.
  const [picking, setPicking] = useState(false);
  const busy = decode.isPending;

  // Catches its own failures, so the gate that runs it has no error to handle.
  const runDecode = async (text: string) => {
    try {
      // `mutateAsync` gives the draft back here, where its uuid is needed for the route, and
      // rejects on failure, which leads to the catch below. The push keeps this screen underneath,
      // so going back from the confirm page returns to the scanner.
      const draft = await decode.mutateAsync({ qr_string: text });
      router.push({ pathname: '/qr-pay/[draftUuid]/confirm', params: { draftUuid: draft.draft_uuid } });
    } catch (error) {
      if (error instanceof Error && error.message === PERSONAL_QR) setSheetOpen(true);
      else toast.error(extractErrorMessage(error, t('qrPay.decodeError'), locale));
    }
  };

  // Keeping the transfer draft ends this read; the scanner's lock stays until the screen is shown again.
  const handleScan = (text: string) => gate(() => runDecode(text));

  // Lets the user pick one picture and hands it to the scanner. Cancelling ends quietly; a picture
  // without a code, one that is too large and one that can't be read each end in a toast.
  const handleUploadImage = async () => {
    if (picking) return;
    setPicking(true);
    try {
      const picked = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: false,
        quality: 1,
        base64: PICK_WITH_DATA,
      });
      // A cancelled pick gives no asset. The early return still passes through `finally`, so the
      // upload button comes back.
      const asset = picked.canceled ? undefined : picked.assets?.[0];
      if (!asset?.uri) return;
      const data = await pictureData(asset);
      // Stryker disable next-line OptionalChaining,BooleanLiteral: the scanner is drawn with the screen, so its handle is there whenever the button can be pressed
      const found = (await scanner.current?.scanFile(asset.uri, data)) ?? false;
      if (!found) toast.error(t('qrPay.noQrFound'));
    } catch (error) {
      // The size error has its own message; other failures, from opening the library to reading
      // the file, are told as no code found.
      toast.error(t(error instanceof PictureTooLargeError ? 'qrPay.imageTooLarge' : 'qrPay.noQrFound'));
    } finally {
      setPicking(false);
    }
  };

  // Order matters here: the scanner fills the page, and the controls lie on top because they come
  // after it. Their offsets add the safe-area insets, so a bottom inset of 34 puts the torch and
  // upload row 66 above the edge.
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
          // Stryker disable next-line ObjectLiteral: aria-checked beside it gives every platform the same state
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
      <DecodeOverlay visible={busy} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center' },
});
