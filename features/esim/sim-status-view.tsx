/*
 * Draws the status of an eSIM in two sizes: a small badge for cards and a wide panel with icon,
 * label and hint. Both derive the status from the SIM and the time they are given, then use its
 * kind to look up colours, icon and pulse in a shared table. Neither keeps state or reads the
 * clock, so they change when the parent passes new values.
 */
import AlertTriangle from 'lucide-react-native/icons/triangle-exclamation-point';
import Check from 'lucide-react-native/icons/check';
import CircleHelp from 'lucide-react-native/icons/circle-question-mark';
import Download from 'lucide-react-native/icons/download';
import X from 'lucide-react-native/icons/x';
import { Text, View } from 'react-native';

import type { EsimSim } from '@/api/esim';
import { cn } from '@/components/ui/cn';
import { Spinner } from '@/components/ui/spinner';
import { useTranslation } from '@/shell/i18n';

import { PulsingDot, StillDot } from './pulsing-dot';
import { getSimStatus, SIM_STATUS_STYLES, type SimStatusIcon } from './sim-status';

/**
 * The animation hooks live inside the pulsing component, so a still dot runs none of them. A
 * change of pulse swaps the component, and a new halo starts from the beginning.
 */
function StatusDot({ color, size, pulse }: { color: string; size: number; pulse: boolean }) {
  return pulse ? <PulsingDot color={color} size={size} /> : <StillDot color={color} size={size} />;
}

function StatusIcon({ icon, color }: { icon: SimStatusIcon; color: string }) {
  switch (icon) {
    case 'check':
      return <Check size={28} color={color} />;
    case 'download':
      return <Download size={28} color={color} />;
    case 'cross':
      return <X size={28} color={color} />;
    case 'warning':
      return <AlertTriangle size={28} color={color} />;
    case 'spinner':
      return <Spinner size={28} color={color} />;
    // Takes 'question', and would also take an icon name added to the type without a case of its
    // own.
    default:
      return <CircleHelp size={28} color={color} />;
  }
}

/**
 * The label is put in capitals after translation, so the dictionary can keep its normal case,
 * which the panel shows.
 */
export function SimStatusBadge({ sim, now, className }: { sim: EsimSim; now: number; className?: string }) {
  const { t } = useTranslation();
  const status = getSimStatus(sim, now);
  // The table is typed as a record over the status kinds, so a kind without a style fails the type
  // check instead of giving undefined here.
  const style = SIM_STATUS_STYLES[status.kind];
  return (
    <View testID="sim-status-badge" className={cn('flex-row items-center gap-6', className)}>
      <StatusDot color={style.dot} size={8} pulse={style.pulse} />
      <Text className="font-medium text-10" style={{ color: style.text, letterSpacing: 1.4 }}>
        {t(status.labelKey).toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * Unlike the badge, this also shows the hint that comes with the status, and colours the icon with
 * textHex while the label uses text.
 */
export function SimStatusPanel({ sim, now, className }: { sim: EsimSim; now: number; className?: string }) {
  const { t } = useTranslation();
  const status = getSimStatus(sim, now);
  const style = SIM_STATUS_STYLES[status.kind];
  return (
    <View testID="sim-status-panel" className={cn('flex-row items-center gap-16 rounded-16 bg-tint p-16', className)}>
      <View className="h-56 w-56 items-center justify-center rounded-14" style={{ backgroundColor: style.tileBg }}>
        <StatusIcon icon={style.icon} color={style.textHex} />
      </View>
      <View className="flex-1">
        <View className="flex-row items-center gap-6">
          <Text className="font-medium text-11 text-subaccent-text" style={{ letterSpacing: 1.6 }}>
            {t('esim.status').toUpperCase()}
          </Text>
          <StatusDot color={style.dot} size={6} pulse={style.pulse} />
        </View>
        <Text testID="sim-status-label" className="font-semibold text-22" style={{ color: style.text }}>
          {t(status.labelKey)}
        </Text>
        <Text className="font-regular text-13 text-subaccent-text">{t(status.hintKey)}</Text>
      </View>
    </View>
  );
}
