/*
 * Draws a box purely from the `checked` it is given and holds no state. Press and space-key
 * handling share one function that reports the opposite value, and the mark changes only when the
 * owner passes that value back.
 */
import Check from 'lucide-react-native/icons/check';
import { Pressable, type PressableProps } from 'react-native';

import { cn } from '@/components/ui/cn';
import { spacePressProps } from '@/components/ui/space-press';

/**
 * The caller's other props are spread last and win over the ones set here, so `onPress` and
 * `children` are left out to keep the toggle and the mark.
 */
export type CheckboxProps = Omit<PressableProps, 'onPress' | 'children' | 'disabled' | 'hitSlop'> & {
  checked?: boolean;
  onCheckedChange?: (checked: boolean) => void;
  disabled?: boolean;
  hitSlop?: PressableProps['hitSlop'];
  className?: string;
};

/** A controlled check mark: it shows `checked` and only asks the owner to change it. */
export function Checkbox({
  checked = false,
  onCheckedChange,
  disabled = false,
  hitSlop = 14,
  className,
  ...props
}: CheckboxProps) {
  // Unchecked reports true, checked reports false; without a callback nothing happens.
  const toggle = () => onCheckedChange?.(!checked);
  const spaceKeys = spacePressProps(toggle, disabled);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked, disabled }}
      // The web build reads the aria-* forms only; phones read both.
      aria-checked={checked}
      aria-disabled={disabled}
      disabled={disabled}
      hitSlop={hitSlop}
      onPress={toggle}
      {...spaceKeys}
      className={cn(
        'h-18 w-18 items-center justify-center rounded-4 border-2',
        checked ? 'border-accent bg-accent' : 'border-tint bg-white',
        disabled && 'opacity-50',
        className,
      )}
      {...props}
    >
      {checked ? <Check size={14} strokeWidth={3} color="#ffffff" /> : null}
    </Pressable>
  );
}
