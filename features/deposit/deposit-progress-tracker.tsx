/*
 * Draws a deposit's progress as a row of circles joined by lines, with the current status named
 * underneath. It keeps no state: the status string goes through getStatusConfig for the label,
 * colour, icon and step number, and through trackerLayout for the state of the circles and lines,
 * so a new status changes the whole picture on the next render.
 */
import Check from 'lucide-react-native/icons/check';
import CircleX from 'lucide-react-native/icons/circle-x';
import Clock from 'lucide-react-native/icons/clock';
import Hourglass from 'lucide-react-native/icons/hourglass';
import Snowflake from 'lucide-react-native/icons/snowflake';
import { Text, View } from 'react-native';
import { FadeIn } from 'react-native-reanimated';

import Animated from '@/components/ui/animated';
import { cn } from '@/components/ui/cn';
import { useTranslation } from '@/shell/i18n';

import { getStatusConfig, TRACKER_STEPS, trackerLayout, type ConnectorState, type StepState } from './status-rules';

const ICONS = { clock: Clock, check: Check, cross: CircleX, snowflake: Snowflake, hourglass: Hourglass } as const;

/**
 * Failed and upcoming lines look alike, so a failure is told by the circle and the label below,
 * not by the line. The Record type makes a missing state a compile error.
 */
const CONNECTOR_COLOURS: Record<ConnectorState, string> = {
  failed: 'bg-lightElement',
  done: 'bg-[#22c55e]',
  current: 'bg-accent',
  upcoming: 'bg-lightElement',
};

function StepCircle({ state }: { state: StepState }) {
  if (state === 'done') {
    return (
      <View className="h-32 w-32 items-center justify-center rounded-full bg-[#22c55e]">
        <Check size={16} color="#ffffff" />
      </View>
    );
  }
  // The early return has ruled out 'done', so these two tables need just the remaining states; a
  // state added to StepState must be added to both.
  const circle = { current: 'bg-accent', failed: 'bg-[#fee2e2]', upcoming: 'bg-lightElement' }[state];
  const dot = { current: 'bg-[#ffffff]', failed: 'bg-[#ef4444]', upcoming: 'bg-subaccent-text opacity-30' }[state];
  return (
    <View className={cn('h-32 w-32 items-center justify-center rounded-full', circle)}>
      <View className={cn('h-12 w-12 rounded-full', dot)} />
    </View>
  );
}

/** The four steps of a deposit under way, and where it stands. */
export function DepositProgressTracker({ status }: { status: string }) {
  const { t } = useTranslation();
  const config = getStatusConfig(status);
  const { steps, connectors, failed } = trackerLayout(status);
  // Steps count from one while index counts from zero, hence the + 1 below. With step 2, the
  // labels at index 0 and 1 are dark and those at 2 and 3 are muted; a failure mutes all of them.
  const current = config.step;
  const Icon = ICONS[config.icon];

  return (
    // The block fades in as it appears, like the screen's other blocks; its label has a fade of its own.
    <Animated.View entering={FadeIn.duration(200)} testID="deposit-tracker" className="mb-32">
      <View className="flex-row">
        {TRACKER_STEPS.map((label, index) => {
          // A line starts at the middle of its column and is one column wide, so it ends under the
          // next circle; the last step has none. It is rendered before the circle so that the
          // circle covers its end.
          const state = steps[index];
          const reached = !failed && current >= index + 1;
          return (
            <View
              key={label}
              testID={`deposit-step-${index + 1}`}
              accessibilityLabel={t(label)}
              accessibilityState={{ selected: state === 'current', checked: state === 'done' }}
              className="flex-1 items-center"
            >
              {index < 3 ? (
                <View className={cn('absolute left-1/2 top-15 h-2 w-full', CONNECTOR_COLOURS[connectors[index]])} />
              ) : null}
              <StepCircle state={state} />
              <Text
                className={cn(
                  'mt-8 text-center font-regular text-11',
                  reached ? 'text-text' : 'text-subaccent-text',
                )}
              >
                {t(label)}
              </Text>
            </View>
          );
        })}
      </View>
      <Animated.View entering={FadeIn.duration(200)} className="mt-24 flex-row items-center justify-center gap-8">
        <Icon size={16} color={config.color} />
        <Text testID="deposit-tracker-label" className="font-medium text-17" style={{ color: config.color }}>
          {t(config.label)}
        </Text>
      </Animated.View>
    </Animated.View>
  );
}
