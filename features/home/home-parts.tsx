/*
 * Holds the presentational pieces of the home screen: the action tiles, the lock mark, the wallet
 * cards and the loading placeholder. They fetch nothing and keep no state; the screen passes in
 * values and press handlers, while WalletCard takes the language from the translation hook to
 * format its balance.
 */
import Lock from 'lucide-react-native/icons/lock';
import type { ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';

import { AccentGradient } from '@/components/ui/accent-gradient';
import { cn } from '@/components/ui/cn';
import { CountryFlag } from '@/components/ui/country-flag';
import { Skeleton } from '@/components/ui/skeleton';
import { useTranslation } from '@/shell/i18n';

import { formatWalletBalance } from './home-logic';

/**
 * Narrows an icon to the two props used here, so any component that accepts a size and a colour
 * fits.
 */
type IconComponent = ComponentType<{ size?: number; color?: string }>;

/** The small white lock over the top-right corner of a locked tile. */
export function LockBadge() {
  // The badge is positioned absolutely, so the tile around it has to be the positioned parent;
  // HomeAction and the eSIM tile set "relative" for this.
  return (
    <View className="absolute -right-4 -top-4 h-18 w-18 items-center justify-center rounded-full bg-lightElement">
      <Lock size={10} color="#636469" />
    </View>
  );
}

export interface HomeActionProps {
  onPress: () => void;
  icon: IconComponent;
  label: string;
  primary?: boolean;
  /**
   * Disables and dims the tile and adds the lock badge.
   */
  locked?: boolean;
  /** Not locked, but not usable yet either (the level is still unknown). */
  inactive?: boolean;
  testID?: string;
}

/** One of the four money actions. A locked one takes no taps at all. */
export function HomeAction({ onPress, icon: Icon, label, primary = false, locked = false, inactive = false, testID }: HomeActionProps) {
  // Both states dim the tile and block presses, but only locked draws the badge, so an unknown
  // level is not presented as a missing verification.
  const off = locked || inactive;
  // The badge is a sibling of the inner tile, not its child: that tile clips its overflow and
  // would cut off the part of the badge that hangs over the corner.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off }}
      disabled={off}
      onPress={onPress}
      className={cn('relative flex-1', off && 'opacity-50')}
    >
      <View
        className={cn(
          'items-center gap-8 overflow-hidden rounded-16 px-4 py-12',
          primary ? 'bg-accent' : 'bg-lightElement',
        )}
      >
        {primary ? <AccentGradient /> : null}
        <View className={cn('h-36 w-36 items-center justify-center rounded-12', primary ? 'bg-white/20' : 'bg-accent/10')}>
          <Icon size={20} color={primary ? '#ffffff' : '#ff5700'} />
        </View>
        <Text numberOfLines={1} className={cn('font-medium text-12 leading-14', primary ? 'text-[#ffffff]' : 'text-text')}>
          {label}
        </Text>
      </View>
      {locked ? <LockBadge /> : null}
    </Pressable>
  );
}

export interface WalletCardProps {
  currency: string;
  /**
   * The raw text of the reply, formatted at render: "125000" becomes "125,000.00" in English, and
   * text that is not a number is shown unchanged.
   */
  balance: string;
  countryCode: string;
}

/**
 * The test ids are built from the currency, so two wallets of one currency share them and a test
 * has to query for several matches.
 */
export function WalletCard({ currency, balance, countryCode }: WalletCardProps) {
  const { locale } = useTranslation();
  return (
    <View testID={`wallet-card-${currency}`} className="min-w-[45%] flex-1 basis-[45%] gap-8 rounded-16 bg-lightElement p-12">
      <View className="flex-row items-center gap-8">
        <View className="h-32 w-32 items-center justify-center rounded-full bg-accent/10">
          <CountryFlag code={countryCode} size={22} />
        </View>
        <Text className="font-medium text-14 text-text">{currency}</Text>
      </View>
      <Text testID={`wallet-balance-${currency}`} className="font-bold text-18 text-text">
        {formatWalletBalance(balance, locale)}
      </Text>
    </View>
  );
}

/** The home screen while the profile or the wallets load for the first time. */
export function HomePageSkeleton() {
  return (
    <View testID="home-skeleton" className="gap-16 px-12 pt-12">
      <View className="flex-row items-center gap-12">
        <Skeleton className="h-48 w-48 rounded-full" />
        <Skeleton className="h-20 w-120" />
      </View>
      <Skeleton className="h-14 w-80" />
      <View className="flex-row gap-8">
        <Skeleton className="h-80 flex-1 rounded-16" />
        <Skeleton className="h-80 flex-1 rounded-16" />
      </View>
      <View className="flex-row gap-8">
        <Skeleton className="h-80 flex-1 rounded-16" />
        <Skeleton className="h-80 flex-1 rounded-16" />
        <Skeleton className="h-80 flex-1 rounded-16" />
      </View>
      <Skeleton className="h-160 w-full rounded-20" />
    </View>
  );
}
