/*
 * Lays out a pressable card with an icon, a text block and a slot at the right, and puts the
 * caller's children beneath that line. It keeps no state; what a press does is up to the caller.
 */
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import type { ComponentType, ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { cn } from '@/components/ui/cn';

export type AccountRowProps = {
  icon: ComponentType<{ size?: number; color?: string }>;
  title: string;
  /**
   * An empty string counts as no subtitle, so no blank line is drawn.
   */
  subtitle?: string;
  /** Drawn at the right instead of the chevron. */
  trailing?: ReactNode;
  /**
   * Drawn inside the same Pressable, below the icon line.
   */
  children?: ReactNode;
  onPress: () => void;
  testID?: string;
  className?: string;
};

/** A card row of the account screens: icon, title, optional subtitle and a chevron. */
export function AccountRow({ icon: Icon, title, subtitle, trailing, children, onPress, testID, className }: AccountRowProps) {
  // The slot falls back with ??, so null or undefined brings the chevron, while false leaves the
  // place empty.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      className={cn('gap-12 rounded-16 bg-white p-16', className)}
    >
      <View className="flex-row items-center gap-12">
        <View className="size-40 items-center justify-center rounded-full bg-lightElement">
          <Icon size={20} color="#ff5700" />
        </View>
        <View className="flex-1">
          <Text className="font-medium text-16 text-text">{title}</Text>
          {subtitle ? <Text className="font-regular text-13 text-subaccent-text">{subtitle}</Text> : null}
        </View>
        {trailing ?? <ChevronRight size={20} color="#9ca3af" />}
      </View>
      {children}
    </Pressable>
  );
}
