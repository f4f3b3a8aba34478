/*
 * Draws the heading and the pressable cards used for choosing an exchange direction. DirectionCard
 * builds on the two smaller pieces, placing FlagMedallions and SelectionDot inside a ChoiceOption,
 * with the currencies, name and balance below them. Nothing here holds state: a press goes up
 * through onPress, and a card looks selected only once its parent passes isSelected back as true.
 */
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import ArrowUpRight from 'lucide-react-native/icons/arrow-up-right';
import { Text, View } from 'react-native';

import Animated, { DropIn, RiseIn } from '@/components/ui/animated';
import { BackButton } from '@/components/ui/back-button';
import { ChoiceOption } from '@/components/ui/choice-group';
import { cn } from '@/components/ui/cn';
import { CountryFlag } from '@/components/ui/country-flag';
import { formatAmount } from '@/components/ui/format';
import { LinearGradient } from '@/components/ui/linear-gradient';

/**
 * A null, undefined or empty subtitle leaves out the whole second row, dot included. The subtitle
 * is upper-cased in the text itself, not by styling, so whatever reads exchange-direction-count
 * sees capitals.
 */
export function ExchangeHeader({ title, subtitle }: { title: string; subtitle?: string | null }) {
  return (
    <View className="mb-24">
      <View className="h-40 justify-center">
        <BackButton />
      </View>
      <Animated.View entering={DropIn.duration(320)}>
        <Text accessibilityRole="header" className="mt-12 font-bold text-34 text-text" style={{ lineHeight: 38, letterSpacing: -1 }}>
          {title}
        </Text>
      </Animated.View>
      {subtitle ? (
        <View className="mt-8 flex-row items-center gap-8">
          <View className="h-6 w-6 rounded-full bg-accent" />
          <Text testID="exchange-direction-count" className="font-medium text-13 text-subaccent-text" style={{ letterSpacing: 0.3 }}>
            {subtitle.toUpperCase()}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * iOS draws the shadow from the shadow* values and Android from elevation, so a change of depth
 * has to touch both.
 */
const MEDALLION_SHADOW = {
  shadowColor: '#0f172a',
  shadowOpacity: 0.12,
  shadowRadius: 4,
  shadowOffset: { width: 0, height: 2 },
  elevation: 2,
} as const;

/**
 * The circles are absolutely positioned and give their parent no size, hence the fixed box. Its
 * width is the second circle's offset plus its diameter, 30 + 44 = 74, which leaves an overlap of
 * 44 - 30 = 14. The target comes later in the tree and so lies over the source. Moving one circle
 * means recomputing the width.
 */
export function FlagMedallions({ source, target }: { source: string; target: string }) {
  const medallion = 'absolute top-0 h-44 w-44 items-center justify-center rounded-full border-2 border-lightElement bg-lightElement';
  return (
    <View style={{ width: 74, height: 44 }}>
      <View className={medallion} style={[MEDALLION_SHADOW, { left: 0 }]}>
        <CountryFlag code={source} size={40} />
      </View>
      <View className={medallion} style={[MEDALLION_SHADOW, { left: 30 }]}>
        <CountryFlag code={target} size={40} />
      </View>
    </View>
  );
}

/**
 * Both variants keep the same outer size, so selecting a card does not shift its top row. The dot
 * is only a picture of the state; ChoiceOption receives the same flag as checked.
 */
export function SelectionDot({ selected }: { selected: boolean }) {
  return selected ? (
    <View className="h-22 w-22 items-center justify-center rounded-full bg-accent">
      <View className="h-8 w-8 rounded-full bg-lightElement" />
    </View>
  ) : (
    <View className="h-22 w-22 rounded-full border border-tint" />
  );
}

export interface DirectionCardProps {
  /**
   * Together with targetCurrency this forms the card's test ids, so those stay distinct only while
   * each currency pair appears once.
   */
  sourceCurrency: string;
  targetCurrency: string;
  sourceCountry: string;
  targetCountry: string;
  name: string;
  /**
   * Null and undefined both mean that no balance can be shown; a zero balance is a real value and
   * is formatted like the others.
   */
  sourceBalance: string | null | undefined;
  balanceLabel: string;
  isSelected: boolean;
  onPress: () => void;
  /**
   * Position in the list, counted from 0, which staggers the entrance: the delay is 60 + 55 *
   * index ms, so card 0 starts after 60 ms and card 3 after 225 ms.
   */
  index: number;
}

/** One exchange direction of the user's own wallets, with the balance that would be sold. */
export function DirectionCard({
  sourceCurrency,
  targetCurrency,
  sourceCountry,
  targetCountry,
  name,
  sourceBalance,
  balanceLabel,
  isSelected,
  onPress,
  index,
}: DirectionCardProps) {
  // The test names null and undefined instead of using truthiness, so an empty string still goes
  // to formatAmount. With no balance and EUR as source the text is "— EUR".
  const balance = sourceBalance === null || sourceBalance === undefined ? `— ${sourceCurrency}` : `${formatAmount(sourceBalance)} ${sourceCurrency}`;
  return (
    <Animated.View entering={RiseIn.delay(60 + 55 * index).duration(360)}>
      <ChoiceOption
        testID={`exchange-direction-${sourceCurrency}-${targetCurrency}`}
        checked={isSelected}
        onPress={onPress}
        className={cn(
          'overflow-hidden rounded-24 bg-lightElement p-16',
          isSelected ? 'border-2 border-text' : 'border border-transparent',
        )}
      >
        {isSelected ? (
          <LinearGradient
            colors={['rgba(255, 87, 0, 0.07)', 'rgba(255, 87, 0, 0)']}
            start={{ x: 1, y: 0 }}
            end={{ x: 0, y: 1 }}
            pointerEvents="none"
            style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}
          />
        ) : null}
        <View className="flex-row items-center justify-between">
          <FlagMedallions source={sourceCountry} target={targetCountry} />
          <SelectionDot selected={isSelected} />
        </View>
        <View className="mt-12 flex-row items-center gap-8">
          <Text className="font-bold text-28 text-text">{sourceCurrency}</Text>
          <ArrowRight size={22} color="#0e0f11" />
          <Text className="font-bold text-28 text-text">{targetCurrency}</Text>
        </View>
        <Text numberOfLines={1} ellipsizeMode="tail" className="mt-4 font-regular text-14 text-subaccent-text">
          {name}
        </Text>
        <View className="my-12 h-1 bg-tint" />
        <View className="flex-row items-center justify-between">
          <View>
            <Text className="font-medium text-10 text-subaccent-text" style={{ letterSpacing: 0.8 }}>
              {balanceLabel.toUpperCase()}
            </Text>
            <Text testID={`exchange-balance-${sourceCurrency}-${targetCurrency}`} className="mt-2 font-medium text-15 text-text">
              {balance}
            </Text>
          </View>
          <View
            className={cn(
              'h-32 w-32 items-center justify-center rounded-full',
              isSelected ? 'bg-text' : 'border border-subaccent',
            )}
          >
            <ArrowUpRight size={16} color={isSelected ? '#ffffff' : '#636469'} />
          </View>
        </View>
      </ChoiceOption>
    </Animated.View>
  );
}
