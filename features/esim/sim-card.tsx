/*
 * Shows one eSIM as a pressable card that opens its top-up page. The card takes the current time
 * from its parent and hands it to both the expiry check and the status badge, so they agree on the
 * moment. The data section is a separate component that picks between a text and a progress bar
 * from the SIM's usage.
 */
import { useRouter } from 'expo-router';
import Wifi from 'lucide-react-native/icons/wifi';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { EsimSim } from '@/api/esim';
import { formatDataAmount } from '@/components/ui/format';
import { Progress } from '@/components/ui/progress';
import { useTranslation } from '@/shell/i18n';

import { formatEsimDate, getUsagePercent, isSimExpired } from './sim-status';
import { SimStatusBadge } from './sim-status-view';

/**
 * The checks run from least to most known: no usage record, unlimited, no total, then the bar.
 * Unlimited is tested before the total, so an unlimited plan without a total does not read as
 * missing data.
 */
export function SimData({ sim }: { sim: EsimSim }) {
  const { t } = useTranslation();
  const usage = sim.usage;
  if (!usage) return <Text className="font-regular text-14 text-subaccent-text">{t('esim.noUsageData')}</Text>;
  if (usage.is_unlimited) return <Text className="font-medium text-14 text-accent-text">{t('esim.unlimited')}</Text>;
  // Only a missing total stops here. A total of 0 goes on to the bar, where the percentage is 0.
  if (usage.total === null || usage.total === undefined) {
    return <Text className="font-regular text-14 text-subaccent-text">{t('esim.noData')}</Text>;
  }
  return (
    <View className="gap-6">
      <Progress className="bg-bg" value={getUsagePercent(usage)} accessibilityLabel={t('esim.dataRemaining')} />
      <View className="flex-row justify-between">
        <Text className="font-regular text-13 text-subaccent-text">
          {`${t('esim.dataRemaining')}: ${formatDataAmount(usage.remaining)}`}
        </Text>
        <Text className="font-regular text-13 text-subaccent-text">{`/ ${formatDataAmount(usage.total)}`}</Text>
      </View>
    </View>
  );
}

/**
 * Memoised on shallow equality: the card renders again when the sim object, now or countryName
 * changes. A parent that passes a fresh time on each render would undo that.
 */
export const SimCard = memo(function SimCard({ sim, now, countryName }: { sim: EsimSim; now: number; countryName: string }) {
  const { t, locale } = useTranslation();
  const router = useRouter();
  const expired = isSimExpired(sim, now);
  // The date line below needs this date and a SIM not yet past it, so a lapsed date is not shown
  // as a validity.
  const validUntil = sim.usage?.expired_at;
  return (
    <Pressable
      testID={`esim-sim-${sim.iccid}`}
      accessibilityRole="button"
      onPress={() => router.push({ pathname: '/esim/topup/[iccid]', params: { iccid: sim.iccid } })}
      className="mb-12 gap-12 rounded-16 bg-tint p-16 active:opacity-70"
    >
      <View className="flex-row items-center gap-12">
        {/* An expired card is told by its badge; its texts stay readable, only the mark fades. */}
        <View style={expired ? { opacity: 0.5 } : undefined}>
          <Wifi size={20} color="#ff5700" />
        </View>
        <View className="flex-1">
          <Text numberOfLines={1} className="font-semibold text-16 text-text">
            {sim.package_name}
          </Text>
          <Text numberOfLines={1} className="font-regular text-13 text-subaccent-text">
            {countryName}
          </Text>
        </View>
        <SimStatusBadge sim={sim} now={now} />
      </View>
      <SimData sim={sim} />
      {validUntil && !expired ? (
        <Text className="font-regular text-13 text-subaccent-text">
          {`${t('esim.validUntil')}: ${formatEsimDate(validUntil, locale)}`}
        </Text>
      ) : null}
    </Pressable>
  );
});
