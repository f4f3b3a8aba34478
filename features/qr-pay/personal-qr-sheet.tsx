/*
 * Draws a drawer that tells the user which kind of code can be paid, with two example cards side
 * by side: one plain, one crossed out. Both cards draw the same grid of cells, computed once when
 * the module loads, and differ only in colour. The grid looks like a QR code but encodes no data.
 * No state is kept here: the parent holds `open`, and both the button and a close request from the
 * drawer end in `onDismiss`.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { Button } from '@/components/ui/button';
import { Drawer, DrawerContent, DrawerTitle } from '@/components/ui/drawer';
import { useTranslation } from '@/shell/i18n';

/**
 * Cells per side. The finder offset 14, the corner limit 13 and the timing range 8 to 12 are
 * written for 21 (14 + 7 = 21), so they have to change together with it.
 */
const SIZE = 21;

/**
 * Hashes a cell position to an unsigned 32-bit number. The same position gives the same number, so
 * the pattern is identical on every run. `Math.imul` can return negative values; `>>> 0` maps them
 * back to zero and above.
 */
function mix(row: number, column: number): number {
  let h = (Math.imul(row, 374761393) + Math.imul(column, 668265263)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 2246822507) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 3266489909) >>> 0;
  return (h ^ (h >>> 16)) >>> 0;
}

/** A made-up code pattern: three finder squares, timing rows and hashed cells. */
export function buildQrPattern(): boolean[][] {
  const cells = Array.from({ length: SIZE }, () => Array.from({ length: SIZE }, () => false));
  const finder = (top: number, left: number) => {
    for (let r = 0; r < 7; r += 1) {
      for (let c = 0; c < 7; c += 1) {
        // `ring` is the outer border and `core` the 3 by 3 centre. Cell (1, 1) is neither and
        // stays off, which leaves the light band between them.
        const ring = r === 0 || r === 6 || c === 0 || c === 6;
        const core = r >= 2 && r <= 4 && c >= 2 && c <= 4;
        cells[top + r][left + c] = ring || core;
      }
    }
  };
  finder(0, 0);
  finder(0, 14);
  finder(14, 0);
  for (let i = 8; i <= 12; i += 1) {
    cells[6][i] = i % 2 === 0;
    cells[i][6] = i % 2 === 0;
  }
  // Each corner is a finder plus one blank line on its inner sides: a finder from 0 ends at index
  // 6, so 7 stays off, and 13 stays off before one that starts at 14.
  const inCorner = (r: number, c: number) => (r <= 7 && (c <= 7 || c >= 13)) || (r >= 13 && c <= 7);
  for (let r = 0; r < SIZE; r += 1) {
    for (let c = 0; c < SIZE; c += 1) {
      // Hashing these cells would overwrite the finders, their blank borders and the timing lines
      // set above.
      if (inCorner(r, c) || r === 6 || c === 6) continue;
      cells[r][c] = (mix(r, c) & 1) === 1;
    }
  }
  return cells;
}

const PATTERN = buildQrPattern();

function FakeQr({ color }: { color: string }) {
  return (
    <Svg viewBox={`0 0 ${SIZE} ${SIZE}`} width="100%" height="100%">
      {PATTERN.flatMap((row, r) => row.map((on, c) => (on ? <Rect key={`${r}-${c}`} x={c} y={r} width={1} height={1} fill={color} /> : null)))}
    </Svg>
  );
}

function UnreadableMark() {
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center]}>
      <View style={[styles.bar, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[styles.bar, { transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

function ExampleCard({ variant, label, hint }: { variant: 'supported' | 'unsupported'; label: string; hint: string }) {
  const supported = variant === 'supported';
  return (
    <View
      className="flex-1 rounded-16 border-2 p-12"
      style={{ backgroundColor: supported ? '#ffffff' : '#fde7ec', borderColor: supported ? '#22c55e' : '#ef4444' }}
    >
      <View style={{ aspectRatio: 1 }}>
        <FakeQr color={supported ? '#0a0a0a' : '#7a1027'} />
        {supported ? null : <UnreadableMark />}
      </View>
      <Text numberOfLines={1} className="mt-8 font-medium text-13 text-text">
        {label}
      </Text>
      {/* May wrap: half a phone's width cuts a long example id on one line. */}
      <Text className="text-11 text-subaccent-text">
        {hint}
      </Text>
    </View>
  );
}

/** Explains that only business codes can be paid, with an example of each kind. */
export function PersonalQrNotSupportedSheet({ open, onDismiss }: { open: boolean; onDismiss: () => void }) {
  const { t } = useTranslation();
  return (
    <Drawer open={open} onOpenChange={(next) => (next ? undefined : onDismiss())}>
      <DrawerContent backgroundStyle={{ backgroundColor: '#101418' }} handleIndicatorStyle={{ backgroundColor: '#ffffff44' }}>
        <View testID="personal-qr-sheet" className="gap-12 px-20 pb-32 pt-8">
          <DrawerTitle className="text-20 text-[#ffffff]">{t('qrPay.personalQrTitle')}</DrawerTitle>
          <Text className="text-14 text-[#ffffff]/80">{t('qrPay.personalQrSubtitle')}</Text>
          <Text className="text-14 text-[#ffffff]/80">{t('qrPay.personalQrLookFor')}</Text>
          <View className="flex-row gap-12">
            <ExampleCard variant="supported" label={t('qrPay.personalQrSupportedLabel')} hint={t('qrPay.personalQrSupportedHint')} />
            <ExampleCard variant="unsupported" label={t('qrPay.personalQrUnsupportedLabel')} hint={t('qrPay.personalQrUnsupportedHint')} />
          </View>
          <Text className="text-12 text-[#ffffff]/60">{t('qrPay.personalQrDisclaimer')}</Text>
          <Button testID="personal-qr-dismiss" onPress={onDismiss} accessibilityLabel={t('qrPay.personalQrDismiss')}>
            {t('qrPay.personalQrDismiss')}
          </Button>
        </View>
      </DrawerContent>
    </Drawer>
  );
}

/**
 * The bars are absolute, so they share the centre of `center` instead of stacking, and their
 * opposite rotations form a cross.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', width: '90%', height: 6, borderRadius: 3, backgroundColor: '#ef4444' },
});
