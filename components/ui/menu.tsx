import type { ReactNode } from 'react';
import { Pressable, View, type PressableProps, type ViewProps } from 'react-native';

import { spacePressProps } from './space-press';

export type MenuProps = ViewProps & { className?: string; children?: ReactNode };

/** The list of a picker's items; screen readers need the menu around its items. */
export function Menu({ children, ...props }: MenuProps) {
  return (
    <View role="menu" accessibilityRole="menu" {...props}>
      {children}
    </View>
  );
}

export type MenuItemProps = Omit<PressableProps, 'children' | 'onPress'> & {
  /** Whether this item is the one currently chosen. */
  selected?: boolean;
  onSelect: () => void;
  className?: string;
  children?: ReactNode;
};

/** One item of a `Menu`: pressed by touch, Enter or (in the browser) Space. */
export function MenuItem({ selected = false, onSelect, disabled, accessibilityState, children, ...props }: MenuItemProps) {
  const isDisabled = Boolean(disabled);
  return (
    <Pressable
      accessibilityRole="menuitem"
      accessibilityState={{ ...accessibilityState, selected, disabled: isDisabled }}
      aria-disabled={isDisabled}
      disabled={isDisabled}
      onPress={onSelect}
      {...spacePressProps(onSelect, isDisabled)}
      {...props}
    >
      {children}
    </Pressable>
  );
}
