/*
 * Holds the building blocks for installing an eSIM: copyable setup values, numbered steps, the
 * install button and the QR tile. They work from the fields of an install record and keep no data
 * of their own beyond which value was last copied. Which values and which link apply is decided in
 * the install helpers, so these parts mainly draw the result, and several draw nothing when a
 * value is absent.
 */
import Check from 'lucide-react-native/icons/check';
import Copy from 'lucide-react-native/icons/copy';
import { Linking, Platform, Pressable, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import type { EsimInstallData } from '@/api/esim';
import { Button } from '@/components/ui/button';
import { Image } from '@/components/ui/image';
import { checkPictureUrl } from '@/features/shared/server-picture';
import { useTranslation } from '@/shell/i18n';

import { manualFields, resolveEsimInstallUrl, type ManualFieldTag } from './install';
import { useCopiedField } from './use-copied-field';

/**
 * Keeps no state: the card above it decides which row counts as copied and does the copying.
 */
export function ManualField({
  label,
  value,
  copied,
  onCopy,
}: {
  label: string;
  value: string;
  /**
   * Swaps the copy icon for a tick and is reported to screen readers as checked.
   */
  copied: boolean;
  onCopy: () => void;
}) {
  const { t } = useTranslation();
  return (
    <View className="gap-6">
      <Text className="font-regular text-12 text-subaccent-text">{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityHint={t('common.copy')}
        accessibilityState={{ checked: copied }}
        onPress={onCopy}
        className="flex-row items-center gap-8 rounded-12 bg-bg px-12 py-12 active:opacity-60"
      >
        <Text selectable className="flex-1 text-14 text-text" style={{ fontFamily: Platform.select({ ios: 'Menlo', default: 'monospace' }) }}>
          {value}
        </Text>
        {copied ? <Check size={18} color="#ff5700" /> : <Copy size={18} color="#7c8da3" />}
      </Pressable>
    </View>
  );
}

/**
 * One copied marker serves all rows, so a tick moves from row to row instead of piling up.
 */
export function ManualSetupCard({ record }: { record: EsimInstallData }) {
  const { t } = useTranslation();
  const { copied, handleCopy } = useCopiedField(t('common.copied'));
  // Each tag occurs at most once, so it can serve as key and as copied marker. A record with an
  // SM-DP+ address, a matching id and an activation code gives two rows, because the matching id
  // takes the place of the activation code.
  const rows = manualFields(record);
  // Leaves out the whole card, heading included; the hooks above have already run by then.
  if (rows.length === 0) return null;
  return (
    <View testID="esim-manual-setup" className="gap-12 rounded-16 bg-tint p-16">
      <Text accessibilityRole="header" className="font-semibold text-16 text-text">
        {t('esim.manualSetup')}
      </Text>
      <Text className="font-regular text-13 text-subaccent-text">{t('esim.manualSetupHint')}</Text>
      {rows.map((row) => (
        <ManualField
          key={row.tag}
          label={t(row.labelKey)}
          value={row.value}
          copied={copied === row.tag}
          onCopy={() => void handleCopy(row.value, row.tag satisfies ManualFieldTag)}
        />
      ))}
    </View>
  );
}

/**
 * The order here is the order on screen, and the numbers come from the position: index 0 is drawn
 * as "1. ". The const assertion keeps the literal key types for t.
 */
const STEPS = ['esim.installStep1', 'esim.installStep2', 'esim.installStep3', 'esim.installStep4'] as const;

export function InstallStepsCard() {
  const { t } = useTranslation();
  return (
    <View testID="esim-install-steps" className="gap-8 rounded-16 bg-tint p-16">
      <Text accessibilityRole="header" className="font-semibold text-16 text-text">
        {t('esim.installInstructions')}
      </Text>
      {STEPS.map((key, index) => (
        <Text key={key} className="font-regular text-14 text-text">
          {`${index + 1}. ${t(key)}`}
        </Text>
      ))}
    </View>
  );
}

/** The install link of this platform, or null: a button without one is not drawn. */
export function installLinkOf(record: EsimInstallData): string | null {
  // Android uses the activation code and ignores the Apple address; other platforms do the
  // reverse.
  return resolveEsimInstallUrl(record.apple_installation_url, record.activation_code, Platform.OS);
}

/**
 * Expects a link that was already checked for null by the caller.
 */
export function InstallButton({ link }: { link: string }) {
  const { t } = useTranslation();
  return (
    <Button
      testID="esim-install"
      accessibilityLabel={t('esim.installOnThisDevice')}
      className="w-full"
      // Opening may fail on a device without eSIM support; that is not worth a message.
      onPress={() => void Linking.openURL(link).catch(() => undefined)}
    >
      {t('esim.installOnThisDevice')}
    </Button>
  );
}

/**
 * A server picture comes first, then a code drawn on the device; with neither, the white tile
 * stays empty. The background is fixed to white so that the dark modules keep their contrast in
 * any theme.
 */
export function QrTile({ imageUrl, code }: { imageUrl?: string | null; code?: string | null }) {
  const { t } = useTranslation();
  // An address that fails the check gives no picture, and the tile falls back to drawing the
  // activation code if there is one.
  const picture = checkPictureUrl(imageUrl);
  return (
    <View className="h-200 w-200 items-center justify-center rounded-12 bg-[#ffffff]">
      {picture ? (
        <Image testID="esim-qr-image" alt={t('esim.scanQr')} source={{ uri: picture }} cachePolicy="memory" style={{ width: 200, height: 200 }} contentFit="contain" />
      ) : code ? (
        <View testID="esim-qr-drawn" accessibilityRole="image" accessibilityLabel={t('esim.scanQr')}>
          <QRCode value={code} size={200} ecl="M" />
        </View>
      ) : null}
    </View>
  );
}
