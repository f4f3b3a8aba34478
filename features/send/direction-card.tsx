/*
 * Draws one direction as a pressable card: flag, name and currency on either side of a dotted
 * line, then a footer with payout chips and the smallest minimum amount. The card holds no state
 * of its own; the parent supplies the disabled flag and receives the whole direction on a press.
 * Chips and amount both start from the enabled methods, so a disabled method affects neither.
 */
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { FxDirection } from '@/api/fx';
import { cn } from '@/components/ui/cn';
import { CountryFlag } from '@/components/ui/country-flag';
import { useTranslation } from '@/shell/i18n';

import { enabledMethods, formatMinAmount, lowestSourceMin, pickPayoutTitle } from './country-logic';

/**
 * The indices 0 to 13, built once at module load; they serve as keys, and their order does not
 * show.
 */
const DOTS = Array.from({ length: 14 }, (_, index) => index);

/** Fourteen dots across the gap between the two countries, under an arrow in a circle. */
function RouteLine() {
  // The dots are positioned absolutely, so they take no space in the layout, and the circle comes
  // after them to be painted over the middle ones.
  return (
    <View className="flex-1 items-center justify-center px-8">
      <View className="absolute left-8 right-8 flex-row justify-between">
        {DOTS.map((dot) => (
          <View key={dot} className="h-2 w-2 rounded-full bg-subaccent" />
        ))}
      </View>
      <View className="h-28 w-28 items-center justify-center rounded-full bg-tint">
        <ArrowRight size={14} color="#636469" />
      </View>
    </View>
  );
}

function PayoutChip({ label }: { label: string }) {
  return (
    <View className="rounded-full bg-tint px-10 py-4">
      <Text className="font-regular text-12 text-text">{label}</Text>
    </View>
  );
}

export interface DirectionCardProps {
  direction: FxDirection;
  disabled: boolean;
  /**
   * Takes the direction as an argument so one function can serve the whole list; a separate
   * closure for each card would defeat the memo.
   */
  onPress: (direction: FxDirection) => void;
}

/** One send direction: both countries, the payout methods and the lowest minimum. */
export const DirectionCard = memo(function DirectionCard({ direction, disabled, onPress }: DirectionCardProps) {
  const { t, locale } = useTranslation();
  // Just 'en' selects the English names; any other locale gets the unsuffixed fields.
  const english = locale === 'en';
  const from = english ? direction.name_source_en : direction.name_source;
  const to = english ? direction.name_destination_en : direction.name_destination;
  const methods = enabledMethods(direction);
  // Compares countries, not currencies, so a route between two currencies of one country still
  // counts.
  const internal = direction.source_country === direction.target_country;
  // Enabled minimums of 500 and 100 give 100, even if a disabled method has 50. A single enabled
  // minimum that is not numeric turns the result into null and hides the amount.
  const lowest = lowestSourceMin(direction);
  // An internal route keeps its footer without enabled methods, showing its own chip and no
  // amount. The amount needs no test here, since a non-null minimum implies at least one enabled
  // method.
  const showFooter = methods.length > 0 || internal;

  return (
    <Pressable
      testID={`direction-${direction.id}`}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={() => onPress(direction)}
      className={cn('mb-8 gap-12 rounded-20 bg-lightElement p-16', disabled && 'opacity-50')}
    >
      <View className="flex-row items-center">
        <View className="w-112 items-start gap-4">
          <CountryFlag code={direction.source_country} size={36} />
          <Text numberOfLines={1} className="font-medium text-15 text-text">
            {from}
          </Text>
          <Text className="font-regular text-13 text-subaccent-text">{direction.source_currency}</Text>
        </View>
        <RouteLine />
        <View className="w-112 items-end gap-4">
          <CountryFlag code={direction.target_country} size={36} />
          <Text numberOfLines={1} className="font-medium text-15 text-text">
            {to}
          </Text>
          <Text className="font-regular text-13 text-subaccent-text">{direction.target_currency}</Text>
        </View>
      </View>
      {showFooter ? (
        <View className="flex-row items-end gap-8 border-t border-tint pt-12">
          <View className="flex-1 flex-row flex-wrap gap-6">
            {internal ? <PayoutChip label={t('send.internalRoute')} /> : null}
            {methods.map((method) => (
              <PayoutChip key={method.code} label={pickPayoutTitle(method, locale)} />
            ))}
          </View>
          {lowest !== null ? (
            <Text testID={`direction-${direction.id}-from`} className="font-medium text-13 text-subaccent-text">
              {t('send.fromAmount', { amount: formatMinAmount(lowest, locale), currency: direction.source_currency })}
            </Text>
          ) : null}
        </View>
      ) : null}
    </Pressable>
  );
});
