/*
 * Draws a draft's remaining time as a badge that changes its look as expiry nears. useDraftTimer
 * supplies the seconds and receives onExpired; draftTimerForm turns the seconds into a form, and
 * formatTime into text. The form is also the key of the outer view, so a change of form mounts a
 * new view, while ticks within one form update the view in place.
 */
import AlertTriangle from 'lucide-react-native/icons/triangle-exclamation-point';
import Clock from 'lucide-react-native/icons/clock';
import { Text } from 'react-native';

import { AppearView } from '@/components/ui/appear';
import { cn } from '@/components/ui/cn';
import { useTranslation } from '@/shell/i18n';

import { draftTimerForm, formatTime } from './draft-expiry';
import { useDraftTimer, type ExpiringDraft } from './use-draft-timer';

/**
 * The icons take a color prop, so RED and ORANGE repeat the hex values of the text classes below;
 * change both places together.
 */
const RED = '#cd1212';
const ORANGE = '#b44c05';
const GREY = '#636469';

export interface DraftTimerProps {
  draft: ExpiringDraft | null | undefined;
  onExpired?: () => void;
  showWarning?: boolean;
  className?: string;
  testID?: string;
  /** Weight of the time in the orange band: the transfer drafts set it in medium, deposits in regular. */
  warningTimeWeight?: 'medium' | 'regular';
}

/** The countdown badge of a draft's expiry; nothing while there is no time to count. */
export function DraftTimer({
  draft,
  onExpired,
  showWarning = true,
  className,
  testID = 'draft-timer',
  warningTimeWeight = 'medium',
}: DraftTimerProps) {
  const { t } = useTranslation();
  const { timeRemaining } = useDraftTimer(draft, onExpired);
  // This check has to stay below the hooks, which must run in the same order on each render. Zero
  // seconds is not null, so a lapsed draft goes on to the expired badge.
  if (!draft || timeRemaining === null) return null;

  // With warnings on, 60 seconds is critical, 299 is warning and 300 is calm. With showWarning
  // false the badge stays calm until it reaches zero.
  const form = draftTimerForm(timeRemaining, showWarning);
  const time = formatTime(timeRemaining);

  if (form === 'expired') {
    return (
      <AppearView key={form} testID={testID} className={cn('flex-row items-center gap-6', className)}>
        <AlertTriangle size={16} color={RED} />
        <Text accessibilityLiveRegion="polite" className="font-medium text-14 text-[#cd1212]">
          {t('draftTimer.expired')}
        </Text>
      </AppearView>
    );
  }
  // Both forms share one layout and differ in colours, icon, wording and weight: 75 seconds shows
  // "01:15" in orange with the clock, 45 shows "00:45" in red with the triangle.
  if (form === 'critical' || form === 'warning') {
    const critical = form === 'critical';
    const Icon = critical ? AlertTriangle : Clock;
    return (
      <AppearView
        key={form}
        testID={testID}
        className={cn(
          'flex-row items-center gap-6 self-start rounded-full px-12 py-6',
          critical ? 'bg-[#fee2e2]' : 'bg-[#ffedd5]',
          className,
        )}
      >
        <Icon size={16} color={critical ? RED : ORANGE} />
        <Text className={cn('font-regular text-14', critical ? 'text-[#cd1212]' : 'text-[#b44c05]')}>
          {t(critical ? 'draftTimer.timeLeft' : 'draftTimer.expiresIn')}{' '}
          <Text testID={`${testID}-time`} className={critical ? 'font-bold' : warningTimeWeight === 'medium' ? 'font-medium' : 'font-regular'}>
            {time}
          </Text>
        </Text>
      </AppearView>
    );
  }
  return (
    <AppearView key={form} testID={testID} className={cn('flex-row items-center gap-6', className)}>
      <Clock size={14} color={GREY} />
      <Text className="font-regular text-13 text-subaccent-text">
        {t('draftTimer.active')}: {time}
      </Text>
    </AppearView>
  );
}
