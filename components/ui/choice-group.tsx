import type { ReactNode } from 'react';
import { Pressable, View, type PressableProps, type ViewProps } from 'react-native';

import { spacePressProps, type KeyEventLike } from './space-press';

export type ChoiceGroupProps = ViewProps & {
  /** What is being chosen ("Get code via"); the group's name for screen readers. */
  label: string;
  children?: ReactNode;
  className?: string;
};

/** A set of options of which one is chosen: a radio group named by its label. */
export function ChoiceGroup({ label, children, ...props }: ChoiceGroupProps) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} aria-label={label} {...props}>
      {children}
    </View>
  );
}

export type ChoiceOptionProps = Omit<PressableProps, 'children'> & {
  /** Whether this option is the chosen one. */
  checked: boolean;
  children?: ReactNode;
  className?: string;
};

/**
 * One option of a `ChoiceGroup`: a radio with its checked state, named by its text (or by
 * `accessibilityLabel` when it shows more than a text).
 */
export function ChoiceOption({ checked, disabled, children, accessibilityState, onPress, ...props }: ChoiceOptionProps) {
  const isDisabled = Boolean(disabled);
  // The web Pressable hands its key event to onPress for Enter too.
  const spaceKeys = spacePressProps(onPress as ((event: KeyEventLike) => void) | null | undefined, isDisabled);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ ...accessibilityState, checked, selected: checked, disabled: isDisabled }}
      // The web build reads the aria-* forms only; phones read both.
      aria-checked={checked}
      aria-disabled={isDisabled}
      disabled={isDisabled}
      onPress={onPress}
      {...spaceKeys}
      {...props}
    >
      {children}
    </Pressable>
  );
}
