/*
 * Draws a payment receipt as a card of fixed width and lets the user share it as a picture or show
 * the paid code in a dialog. The card is mounted outside the visible page, and saving hands a ref
 * to it to the sharing helper, so the capture works on a real rendered view. Figures arrive as
 * finished text; no amount is calculated here. The card is styled with fixed inline colours, while
 * the visible tiles and the dialog use the app's theme classes.
 */
import Check from 'lucide-react-native/icons/check';
import CircleX from 'lucide-react-native/icons/circle-x';
import Clock from 'lucide-react-native/icons/clock';
import Download from 'lucide-react-native/icons/download';
import QrCodeIcon from 'lucide-react-native/icons/qr-code';
import { useRef, useState, type ComponentType } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { toast } from 'sonner-native';

import { cn } from '@/components/ui/cn';
import { Dialog, DialogContent } from '@/components/ui/dialog';
import { useTranslation } from '@/shell/i18n';
import { fontFamily } from '@/theme';

import type { ReceiptState } from './receipt-rules';
import { shareReceiptImage } from './share-receipt';

 
const APP_ICON = require('@/assets/images/icon.png') as number;

/**
 * The picture's own colours, fixed so that it comes out the same whatever theme the app shows. The
 * marks for pending and failed add two more in STATE_MARK.
 */
export const PALETTE = {
  paper: '#f7f8fb',
  card: '#ffffff',
  ink: '#000000',
  subdued: '#797b81',
  muted: '#9aa1a8',
  hairline: '#e3e6ec',
  accent: '#22c55e',
} as const;

/**
 * An amount as ready text with its currency kept apart: the large total draws the two in different
 * sizes, while the lines below join them.
 */
type Figure = { value: string; currency: string };
/**
 * A ready label and value. For source, rate and country the label is also the React key of the
 * line, so their labels must differ from one another.
 */
type Extra = { label: string; value: string };

/**
 * The payment's data as the card prints it. A missing optional field leaves its line out, and an
 * empty `reference` or `subtitle` does the same. `total` is printed as given, so the caller must
 * make it agree with amount and fee.
 */
export interface ReceiptImageModel {
  reference: string;
  fromLabel: string;
  toLabel: string;
  sender: { name: string; subtitle: string };
  receiver: { name: string; subtitle: string };
  amountLabel: string;
  amount: Figure;
  feeLabel: string;
  fee: Figure;
  totalLabel: string;
  total: Figure;
  date?: string;
  source?: Extra;
  fxRate?: Extra;
  country?: Extra;
  paymentId?: Extra;
  /** The payment's real state: the picture never claims a success that did not happen. */
  state: ReceiptState;
}

/**
 * The fixed locale keeps labels the same on each device: under Turkish rules, for example, `i`
 * would become `İ`.
 */
const upper = (text: string) => text.toLocaleUpperCase('en-US');

// The browser's capture draws a clipped one-line text lower than the page does and cuts it in
// half, so the picture's lines are shortened here instead of clipped by the view.
export function oneLine(text: string, max: number): string {
  // The ellipsis counts towards `max`: with 30, a text of 31 characters keeps its first 29 and
  // gains `…`, while one of 30 passes untouched. Spaces before the ellipsis are trimmed, so the
  // result can be shorter than `max`.
  return text.length > max ? `${text.slice(0, max - 1).trimEnd()}…` : text;
}

/** A line height with room above and below the glyphs, so the capture never overlaps neighbours. */
const lined = (fontSize: number) => ({ fontSize, lineHeight: Math.round(fontSize * 1.3) });

// The app's own faces: the capture draws what the page draws, so a text without one would come
// out in the browser's fallback font.
const REGULAR = { fontFamily: fontFamily.regular[0] } as const;
const BOLD = { fontFamily: fontFamily.bold[0], fontWeight: '700' } as const;

/**
 * One side of the payment. The subtitle is set smaller than the name, so it may run to 56
 * characters instead of 40; an empty one draws nothing and the block gets shorter. `lined(16)`
 * gives the name a line height of 21, from 20.8 rounded.
 */
function PartyRow({ label, name, subtitle }: { label: string; name: string; subtitle: string }) {
  return (
    <View>
      <Text style={[styles.tiny, { color: PALETTE.muted }]}>{upper(label)}</Text>
      <Text style={{ ...REGULAR, color: PALETTE.ink, ...lined(16), marginTop: 4 }}>{oneLine(name, 40)}</Text>
      {subtitle ? <Text style={{ ...REGULAR, color: PALETTE.subdued, ...lined(12), marginTop: 2 }}>{oneLine(subtitle, 56)}</Text> : null}
    </View>
  );
}

/** A figure line; a `whole` value (an id someone may have to check) wraps instead of being cut. */
function StatLine({ label, value, accent = false, whole = false }: { label: string; value: string; accent?: boolean; whole?: boolean }) {
  // `accent` enlarges label and value together and is used for the total. `whole` touches the
  // value alone: it lifts the limit of 30 characters and adds the style that lets a long value
  // shrink to the row and wrap.
  return (
    <View style={styles.stat}>
      <Text style={accent ? { ...BOLD, color: PALETTE.ink, ...lined(17) } : { ...REGULAR, color: PALETTE.subdued, ...lined(11), letterSpacing: 1.5 }}>
        {upper(label)}
      </Text>
      <Text
        style={[
          accent ? { ...BOLD, color: PALETTE.accent, ...lined(17) } : { ...REGULAR, color: PALETTE.ink, ...lined(14) },
          whole ? styles.wholeValue : null,
        ]}
      >
        {whole ? value : oneLine(value, 30)}
      </Text>
    </View>
  );
}

/**
 * Typed over ReceiptState, so a state added there does not compile until it has a mark here.
 */
const STATE_MARK: Record<ReceiptState, { icon: ComponentType<{ size?: number; color?: string; strokeWidth?: number }>; colour: string }> = {
  completed: { icon: Check, colour: PALETTE.accent },
  pending: { icon: Clock, colour: '#f59e0b' },
  failed: { icon: CircleX, colour: '#dc2626' },
};

/** The picture of a receipt, 480 wide and as tall as its content, laid out for capture. */
export function ReceiptCard({ qrValue, receipt }: { qrValue: string; receipt: ReceiptImageModel }) {
  const { t } = useTranslation();
  const title = upper(t('qrPay.receipt.title'));
  // `10.00` and `EUR` become `10.00 EUR`. StatLine gets this as one text, so its limit of 30
  // characters counts the currency too.
  const figure = (item: Figure) => `${item.value} ${item.currency}`;
  const mark = STATE_MARK[receipt.state];
  const Mark = mark.icon;
  // Absent entries are dropped and the rest keep this order. The payment id stays out of the list
  // because it is drawn last and in full, where these may be shortened.
  const extras = [receipt.source, receipt.fxRate, receipt.country].filter((item): item is Extra => Boolean(item));
  // The reference, the date and the extra lines appear only when given, and the card has no set
  // height, so it grows and shrinks with them. An empty `qrValue` is drawn as a single space,
  // because the QR library throws on empty text.
  return (
    <View style={styles.card} collapsable={false}>
      <View style={styles.header}>
        <View style={styles.logo}>
          <Image source={APP_ICON} style={{ width: 24, height: 24, borderRadius: 6 }} />
          <Text style={{ ...BOLD, color: PALETTE.ink, fontSize: 16, letterSpacing: 1 }}>OMBRISA</Text>
        </View>
        {receipt.reference ? (
          <View style={styles.reference}>
            <Text style={[styles.tiny, { color: PALETTE.muted }]}>{`${title} №`}</Text>
            <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 }}>
              <View style={{ width: 14, height: 1, backgroundColor: PALETTE.accent }} />
              {/* Whole: the number is what a receiver checks the payment by. */}
              <Text testID="receipt-image-reference" style={[REGULAR, styles.referenceText]}>
                {receipt.reference}
              </Text>
            </View>
          </View>
        ) : null}
      </View>
      <View style={[styles.rule, { marginTop: 18 }]} />
      <View style={{ marginTop: 20, paddingHorizontal: 32 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
            <View style={[styles.check, { backgroundColor: mark.colour }]}>
              <Mark size={12} color="#ffffff" strokeWidth={3} />
            </View>
            <Text style={{ ...REGULAR, color: PALETTE.subdued, fontSize: 10, letterSpacing: 2 }}>{upper(receipt.totalLabel)}</Text>
          </View>
          {receipt.date ? <Text style={{ ...REGULAR, color: PALETTE.subdued, fontSize: 10, letterSpacing: 1.5 }}>{upper(receipt.date)}</Text> : null}
        </View>
        <View style={{ flexDirection: 'row', alignItems: 'baseline', marginTop: 8 }}>
          <Text style={{ ...BOLD, color: PALETTE.ink, ...lined(40), letterSpacing: -1 }}>{receipt.total.value}</Text>
          <Text style={{ ...REGULAR, color: PALETTE.subdued, ...lined(20), marginLeft: 10 }}>{receipt.total.currency}</Text>
        </View>
        {/* Further below than on the page: the capture draws large figures a few points low. */}
        <View style={{ width: 32, height: 3, backgroundColor: PALETTE.accent, marginTop: 14 }} />
      </View>
      <View style={{ marginTop: 22, paddingHorizontal: 32 }}>
        <PartyRow label={receipt.fromLabel} name={receipt.sender.name} subtitle={receipt.sender.subtitle} />
        <View style={[styles.rule, { marginHorizontal: 0, marginTop: 14, marginBottom: 10 }]} />
        <PartyRow label={receipt.toLabel} name={receipt.receiver.name} subtitle={receipt.receiver.subtitle} />
      </View>
      <View style={{ marginTop: 20, paddingHorizontal: 32 }}>
        <StatLine label={receipt.amountLabel} value={figure(receipt.amount)} />
        <StatLine label={receipt.feeLabel} value={figure(receipt.fee)} />
        <View style={{ width: 280, height: 1, backgroundColor: PALETTE.hairline, marginTop: 4, marginBottom: 8 }} />
        <StatLine label={receipt.totalLabel} value={figure(receipt.total)} accent />
        {extras.map((extra) => (
          <StatLine key={extra.label} label={extra.label} value={extra.value} />
        ))}
        {receipt.paymentId ? <StatLine label={receipt.paymentId.label} value={receipt.paymentId.value} whole /> : null}
      </View>
      <View style={styles.verify}>
        <Text style={[styles.tiny, { color: PALETTE.subdued }]}>{upper(t('qrPay.receipt.scanToVerify'))}</Text>
        <View style={styles.codeBox}>
          <QRCode value={qrValue || ' '} size={108} color={PALETTE.ink} backgroundColor={PALETTE.card} />
        </View>
        <View style={{ width: 24, height: 2, backgroundColor: PALETTE.accent, marginTop: 10 }} />
      </View>
      <View style={styles.footer}>
        <Text style={{ ...REGULAR, color: PALETTE.subdued, fontSize: 10, letterSpacing: 1 }}>{`OMBRISA.SEND · ${title}`}</Text>
        <View style={{ width: 4, height: 4, borderRadius: 2, backgroundColor: PALETTE.accent, marginLeft: 10 }} />
      </View>
    </View>
  );
}

/**
 * One flag governs the waiting state: while `isPending` is set, the tile is dimmed, ignores
 * presses and reports itself as disabled and busy to screen readers.
 */
function ActionTile({
  icon,
  label,
  onPress,
  isPending = false,
  testID,
}: {
  icon: React.ReactNode;
  label: string;
  onPress: () => void;
  isPending?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: isPending, busy: isPending }}
      disabled={isPending}
      onPress={onPress}
      className={cn('flex-1 items-center gap-8 rounded-16 bg-bg p-12', isPending && 'opacity-50')}
    >
      <View className="h-40 w-40 items-center justify-center rounded-12 bg-[#dcfce7]">{icon}</View>
      <Text className="font-medium text-13 text-text">{label}</Text>
    </Pressable>
  );
}

/**
 * `amount` and `currency` are shown in the dialog, while the picture takes its figures from
 * `receipt`; the caller must keep the two in agreement. `fileName` goes to the sharing helper
 * unchanged.
 */
export type QrPaymentActionsProps = {
  qrValue: string;
  amount: string;
  currency: string;
  fileName: string;
  receipt: ReceiptImageModel;
};

/** The payment-proof card: the paid code drawn large, and the receipt as a picture to share. */
export function QrPaymentActions({ qrValue, amount, currency, fileName, receipt }: QrPaymentActionsProps) {
  const { t } = useTranslation();
  const [codeOpen, setCodeOpen] = useState(false);
  // Drives the look of the save tile; the lock itself is the `busy` ref below.
  const [sharing, setSharing] = useState(false);
  const picture = useRef<View>(null);
  // A ref changes at once, whereas a new `sharing` value is seen only after the next render. A
  // second quick tap could still find the state false and start another share.
  const busy = useRef(false);

  const saveImage = async () => {
    // `picture` is null until the hidden card has mounted, and then there is nothing to capture.
    if (busy.current || !picture.current) return;
    busy.current = true;
    setSharing(true);
    try {
      // Only 'unavailable' is reported to the user; other outcomes end without a message.
      const outcome = await shareReceiptImage(picture, fileName);
      if (outcome === 'unavailable') toast.error(t('qrPay.receipt.shareUnavailable'));
    } finally {
      // Released in `finally`, so a share that throws does not leave the tile locked until the
      // page is opened again.
      busy.current = false;
      setSharing(false);
    }
  };

  // The capture needs a mounted view, so the card is rendered all the time, far outside the page.
  // It takes no touches and is hidden from screen readers, which would otherwise read out content
  // that can't be seen. The wrapper with the ref only lays out its child, and Android may flatten
  // such a view away; `collapsable={false}` keeps it there to be captured.
  return (
    <View testID="qr-payment-proof" className="rounded-20 bg-lightElement p-16">
      <Text className="mb-12 text-11 text-subaccent-text" style={{ letterSpacing: 1.5 }}>
        {t('qrPay.receipt.paymentProof').toUpperCase()}
      </Text>
      <View className="flex-row gap-12">
        <ActionTile testID="receipt-show-qr" icon={<QrCodeIcon size={20} color="#16a34a" />} label={t('qrPay.receipt.showQr')} onPress={() => setCodeOpen(true)} />
        <ActionTile
          testID="receipt-save-image"
          icon={<Download size={20} color="#16a34a" />}
          label={t('qrPay.receipt.downloadQr')}
          isPending={sharing}
          onPress={() => void saveImage()}
        />
      </View>
      <View pointerEvents="none" style={styles.offscreen} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
        <View ref={picture} collapsable={false} testID="receipt-image">
          <ReceiptCard qrValue={qrValue} receipt={receipt} />
        </View>
      </View>
      <Dialog open={codeOpen} onOpenChange={setCodeOpen}>
        <DialogContent testID="receipt-qr-dialog">
          <View className="items-center gap-12">
            <Text className="text-11 text-subaccent-text" style={{ letterSpacing: 1.5 }}>
              {t('qrPay.receipt.scanToVerify').toUpperCase()}
            </Text>
            <View className="rounded-12 border border-tint bg-[#ffffff] p-12">
              <QRCode value={qrValue || ' '} size={220} />
            </View>
            <Text className="font-bold text-28 text-text">
              {amount} <Text className="font-regular text-17 text-subaccent-text">{currency}</Text>
            </Text>
            <Text className="text-center text-14 text-subaccent-text">{t('qrPay.receipt.scanInstructions')}</Text>
          </View>
        </DialogContent>
      </Dialog>
    </View>
  );
}

/**
 * The card's content is 416 wide: 480 less 32 on each side. In the header the logo takes 132 and
 * the reference's margin 16, which leaves 268 for the number; `flexShrink` lets it wrap within
 * that instead of running off the card, whose overflow is cut. `wholeValue` does the same for the
 * payment id, and its margin keeps the value off the label.
 */
const styles = StyleSheet.create({
  offscreen: { position: 'absolute', left: -10_000, top: -10_000 },
  // As tall as its content: a fixed height left an empty band between the figures and the code.
  card: { width: 480, paddingBottom: 28, backgroundColor: PALETTE.paper, overflow: 'hidden' },
  header: { marginTop: 28, paddingHorizontal: 32, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  logo: { width: 132, height: 24, flexDirection: 'row', alignItems: 'center', gap: 8 },
  rule: { height: 1, backgroundColor: PALETTE.hairline, marginHorizontal: 32 },
  tiny: { ...REGULAR, fontSize: 9, letterSpacing: 2 },
  reference: { flexShrink: 1, marginLeft: 16, alignItems: 'flex-end' },
  referenceText: { flexShrink: 1, color: PALETTE.ink, textAlign: 'right', ...lined(12), letterSpacing: 0.5 },
  wholeValue: { flexShrink: 1, marginLeft: 16, textAlign: 'right' },
  check: { width: 18, height: 18, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  stat: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline', marginBottom: 8 },
  verify: { marginTop: 24, marginRight: 32, alignSelf: 'flex-end', alignItems: 'flex-end' },
  codeBox: { marginTop: 10, padding: 10, borderRadius: 8, borderWidth: 1, borderColor: PALETTE.hairline, backgroundColor: PALETTE.card },
  footer: { marginTop: 32, marginLeft: 32, flexDirection: 'row', alignItems: 'center' },
});
