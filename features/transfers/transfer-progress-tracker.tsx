/*
 * Draws a transfer's progress as a row of step circles joined by line segments, with an icon and
 * status text underneath. trackerLook turns the status and payout method into plain data (steps,
 * circle states, line states, dark labels, config), and the component only maps those states to
 * classes and icons. Nothing is kept between renders, so a new status prop redraws the whole
 * tracker.
 */
import Check from 'lucide-react-native/icons/check';
import CircleHelp from 'lucide-react-native/icons/circle-help';
import CircleX from 'lucide-react-native/icons/circle-x';
import Clock from 'lucide-react-native/icons/clock';
import Hourglass from 'lucide-react-native/icons/hourglass';
import Snowflake from 'lucide-react-native/icons/snowflake';
import Undo2 from 'lucide-react-native/icons/undo-2';
import type { ComponentType } from 'react';
import { Text, View } from 'react-native';
import { FadeIn } from 'react-native-reanimated';

import Animated from '@/components/ui/animated';
import { cn } from '@/components/ui/cn';
import { useTranslation } from '@/shell/i18n';

import { trackerLook, type StatusIcon } from './progress-logic';

/**
 * Typed as a full Record over StatusIcon, so adding an icon name to that type fails type checking
 * until it gets a component here.
 */
const ICONS: Record<StatusIcon, ComponentType<{ size?: number; color?: string }>> = {
  clock: Clock,
  check: Check,
  crossed: CircleX,
  back: Undo2,
  snowflake: Snowflake,
  hourglass: Hourglass,
  neutral: CircleHelp,
};

const CIRCLE = {
  done: 'bg-[#22c55e]',
  current: 'bg-accent',
  failed: 'bg-[#fee2e2]',
  idle: 'bg-tint',
} as const;

/**
 * There is no done entry because a done circle draws a check mark instead of a dot; the render
 * branches on done before it indexes this map.
 */
const DOT = { current: 'bg-[#ffffff]', failed: 'bg-[#ef4444]', idle: 'bg-subaccent' } as const;

const LINE = { done: 'bg-[#22c55e]', current: 'bg-accent', idle: 'bg-tint' } as const;

/** Where a transfer stands on its way: step circles, their labels and the status line. */
export function TransferProgressTracker({ status, payoutMethod }: { status: string; payoutMethod?: string | null }) {
  const { t } = useTranslation();
  // The translator is passed in because config.label is shown as it comes, while the entries of
  // look.steps are still translation keys and go through t when drawn.
  const look = trackerLook(status, payoutMethod, t);
  // A status without a config still renders: the neutral icon, a grey colour and the "unknown"
  // text stand in for it.
  const Icon = ICONS[look.config?.icon ?? 'neutral'];
  const color = look.config?.color ?? '#636469';
  const label = look.config?.label ?? t('transfers.unknown');
  return (
    <View testID="transfer-tracker" accessibilityLabel={label} className="gap-12 rounded-20 bg-lightElement p-16">
      <View className="flex-row">
        {look.steps.map((step, index) => {
          // Each step draws half a line on either side of its circle, so neighbours must read the
          // same entry. With three steps, step 1 draws lines[0] on its left and lines[1] on its
          // right, while the outer ends stay bare. Missing entries fall back to idle.
          const circle = look.circles[index] ?? 'idle';
          return (
            <View key={step} className="flex-1 items-center gap-6">
              <View className="h-32 w-full items-center justify-center">
                {index > 0 ? (
                  <View className={cn('absolute left-0 right-1/2 top-15 h-2', LINE[look.lines[index - 1] ?? 'idle'])} />
                ) : null}
                {index < look.steps.length - 1 ? (
                  <View className={cn('absolute left-1/2 right-0 top-15 h-2', LINE[look.lines[index] ?? 'idle'])} />
                ) : null}
                <View
                  testID={`tracker-step-${index + 1}-${circle}`}
                  className={cn('h-32 w-32 items-center justify-center rounded-full', CIRCLE[circle])}
                >
                  {circle === 'done' ? <Check size={16} color="#ffffff" /> : <View className={cn('h-8 w-8 rounded-full', DOT[circle])} />}
                </View>
              </View>
              <Text className={cn('text-center font-regular text-11', look.darkLabels[index] ? 'text-text' : 'text-subaccent-text')}>
                {t(step)}
              </Text>
            </View>
          );
        })}
      </View>
      <Animated.View key={status} entering={FadeIn.duration(200)} className="flex-row items-center justify-center gap-6">
        <Icon size={16} color={color} />
        <Text testID="transfer-tracker-status" className="font-medium text-14" style={{ color }}>
          {label}
        </Text>
      </Animated.View>
    </View>
  );
}
