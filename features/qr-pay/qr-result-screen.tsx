/*
 * Shows how a payment confirmation ended, given the result as text in the route's `confirmResult`
 * parameter. The text is parsed, its status is looked up in a fixed table, and the entry found
 * decides the icon, colour, wording and extra button. A result that can't be read sends the user
 * home, while a readable one whose status is not in the table leaves just the home button. The
 * buttons and the redirect replace this screen, so going back does not return to a spent result.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import CircleX from 'lucide-react-native/icons/circle-x';
import Clock from 'lucide-react-native/icons/clock';
import RotateCcw from 'lucide-react-native/icons/rotate-ccw';
import { useEffect, useMemo, type ComponentType } from 'react';
import { Text, View } from 'react-native';
import { FadeIn } from 'react-native-reanimated';

import Animated, { RiseIn } from '@/components/ui/animated';
import { Button } from '@/components/ui/button';
import { paymentReceiptPath } from '@/features/shared/operations-history/history';
import { routeText } from '@/features/shared/route-param';
import { useTranslation, type TranslationKey } from '@/shell/i18n';

import { readConfirmResult } from './confirm-rules';

/**
 * What one status shows. Without `text` the title stands alone; `extra` adds one button above the
 * home button, either the receipt or a new scan.
 */
type Outcome = {
  icon: ComponentType<{ size?: number; color?: string }>;
  tone: 'accent' | 'red';
  title: TranslationKey;
  text?: TranslationKey;
  extra?: 'history' | 'retry';
};

/**
 * Keyed by the status in the confirm result. PROCESSING_UNKNOWN reads exactly like PROCESSING and
 * leads to the receipt; FAILED is the one status that offers a retry.
 */
const OUTCOMES: Record<string, Outcome> = {
  PROCESSING: { icon: Clock, tone: 'accent', title: 'qrPay.resultProcessing', text: 'qrPay.resultProcessingDescription', extra: 'history' },
  PROCESSING_UNKNOWN: { icon: Clock, tone: 'accent', title: 'qrPay.resultProcessing', text: 'qrPay.resultProcessingDescription', extra: 'history' },
  FAILED: { icon: CircleX, tone: 'red', title: 'qrPay.resultFailed', text: 'qrPay.resultFailedDescription', extra: 'retry' },
  REFUNDED: { icon: RotateCcw, tone: 'accent', title: 'qrPay.resultRefunded', text: 'qrPay.resultRefundedDescription' },
  CANCELLED: { icon: CircleX, tone: 'red', title: 'qrPay.resultCancelled' },
};

/** The outcome of a confirmation that did not complete at once. */
export function QrResultPage() {
  const params = useLocalSearchParams();
  const raw = routeText(params.confirmResult);
  const router = useRouter();
  const { t } = useTranslation();
  // Memoised on the raw text, so that `result` keeps its identity between renders and the effect
  // below, which depends on it, does not run after each one.
  const result = useMemo(() => readConfirmResult(raw), [raw]);

  // Navigation is a side effect and must wait until after the render; until it lands, the page
  // draws nothing. The effect stands above the early return because hooks must run in the same
  // order each time.
  useEffect(() => {
    if (!result) router.replace('/');
  }, [result, router]);
  if (!result) return null;

  const status = typeof result.status === 'string' ? result.status : '';
  // The status is outside text, so only the table's own keys count: a plain lookup of
  // `constructor` would find the member inherited from Object.prototype and take it for an
  // outcome.
  const outcome = Object.prototype.hasOwnProperty.call(OUTCOMES, status) ? OUTCOMES[status] : undefined;
  // The receipt's path is built from this, so without it the history button stays hidden even for
  // PROCESSING.
  const paymentUuid = typeof result.payment_uuid === 'string' ? result.payment_uuid : '';
  const Icon = outcome?.icon;
  const colour = outcome?.tone === 'red' ? '#dc2626' : '#ff5700';

  return (
    <View testID="qr-result" className="flex-1 items-center justify-center bg-bg px-24">
      {outcome && Icon ? (
        <Animated.View entering={FadeIn.duration(300)} style={{ alignItems: 'center' }}>
          <View className="h-80 w-80 items-center justify-center rounded-full" style={{ backgroundColor: outcome.tone === 'red' ? '#fee2e2' : 'rgba(255,87,0,0.1)' }}>
            <Icon size={40} color={colour} />
          </View>
          <Text accessibilityRole="header" className="mt-20 text-center font-bold text-22 text-text">
            {t(outcome.title)}
          </Text>
          {outcome.text ? <Text className="mt-8 text-center text-15 text-subaccent-text">{t(outcome.text)}</Text> : null}
        </Animated.View>
      ) : null}
      <Animated.View entering={RiseIn.delay(200).duration(200)} style={{ alignSelf: 'stretch', marginTop: 32, gap: 12 }}>
        {outcome?.extra === 'history' && paymentUuid ? (
          // The payment's own receipt, where the history opens a QR payment too.
          <Button testID="qr-result-history" onPress={() => router.replace(paymentReceiptPath(paymentUuid))}>
            {t('qrPay.viewHistory')}
          </Button>
        ) : null}
        {outcome?.extra === 'retry' ? (
          <Button testID="qr-result-retry" onPress={() => router.replace('/qr-pay')}>
            {t('qrPay.tryAgain')}
          </Button>
        ) : null}
        <Button testID="qr-result-home" variant="outline" onPress={() => router.replace('/')}>
          {t('qrPay.backToHome')}
        </Button>
      </Animated.View>
    </View>
  );
}
