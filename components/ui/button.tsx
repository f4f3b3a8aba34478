import { Children, type ReactNode } from 'react';
import { Pressable, Text, View, type PressableProps } from 'react-native';

import { colors } from '@/theme';

import { AccentGradient } from './accent-gradient';
import { cn } from './cn';
import { Spinner } from './spinner';

export type ButtonVariant = 'default' | 'destructive' | 'outline' | 'secondary' | 'ghost' | 'link';
export type ButtonSize = 'default' | 'sm' | 'lg' | 'icon' | 'icon-sm' | 'icon-lg';

type VariantStyle = { className: string; labelClassName: string; spinnerColor: string };
type SizeStyle = { className: string; labelClassName: string };

const VARIANTS: Record<ButtonVariant, VariantStyle> = {
  default: { className: 'bg-accent overflow-hidden', labelClassName: 'text-white', spinnerColor: colors.white },
  destructive: { className: 'bg-destructive', labelClassName: 'text-white', spinnerColor: colors.white },
  outline: { className: 'border border-subaccent bg-transparent', labelClassName: 'text-black', spinnerColor: colors.black },
  secondary: { className: 'bg-tint', labelClassName: 'text-black', spinnerColor: colors.black },
  ghost: { className: 'bg-transparent', labelClassName: 'text-black', spinnerColor: colors.black },
  link: { className: 'bg-transparent', labelClassName: 'text-accent-text', spinnerColor: colors.white },
};

// Line heights are the font size times 1.2, rounded.
const SIZES: Record<ButtonSize, SizeStyle> = {
  default: { className: 'h-54 rounded-12', labelClassName: 'text-15 leading-[18px]' },
  sm: { className: 'h-50 rounded-14', labelClassName: 'text-15 leading-[18px]' },
  lg: { className: 'h-56 rounded-12', labelClassName: 'text-17 leading-[20px]' },
  icon: { className: 'h-36 w-36 rounded-12', labelClassName: 'text-15 leading-[18px]' },
  'icon-sm': { className: 'h-32 w-32 rounded-12', labelClassName: 'text-13 leading-[16px]' },
  'icon-lg': { className: 'h-40 w-40 rounded-12', labelClassName: 'text-17 leading-[20px]' },
};

const FALLBACK_VARIANT: VariantStyle = { className: '', labelClassName: 'text-white', spinnerColor: colors.white };
const FALLBACK_SIZE: SizeStyle = { className: 'rounded-12', labelClassName: 'text-15 leading-[18px]' };

export type ButtonProps = Omit<PressableProps, 'children'> & {
  variant?: ButtonVariant;
  size?: ButtonSize;
  isPending?: boolean;
  className?: string;
  textClassName?: string;
  children?: ReactNode;
};

// A label may arrive in pieces (`Pay {amount} EUR`); it is still a text and must sit in one
// styled Text, since a bare string inside a View crashes on the device.
function isLabel(children: ReactNode): boolean {
  const items = Children.toArray(children);
  return items.length > 0 && items.every((item) => typeof item === 'string' || typeof item === 'number');
}

/** The pressable action control of the app. */
export function Button({
  variant = 'default',
  size = 'default',
  isPending = false,
  disabled,
  className,
  textClassName,
  children,
  accessibilityState,
  ...pressableProps
}: ButtonProps) {
  // Properties may arrive from untyped call sites; unknown names fall back instead of crashing.
  const variantStyle = VARIANTS[variant] ?? FALLBACK_VARIANT;
  const sizeStyle = SIZES[size] ?? FALLBACK_SIZE;
  const isDisabled = Boolean(disabled) || isPending;

  const content = isLabel(children) ? (
    <Text
      className={cn('text-center font-medium', variantStyle.labelClassName, sizeStyle.labelClassName, textClassName)}
    >
      {children}
    </Text>
  ) : (
    children
  );

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ ...accessibilityState, disabled: isDisabled, busy: isPending }}
      // The web build reads the aria-* forms only; phones read both.
      aria-busy={isPending}
      aria-disabled={isDisabled}
      disabled={isDisabled}
      className={cn(
        'relative flex-row items-center justify-center',
        variantStyle.className,
        sizeStyle.className,
        isDisabled && 'opacity-50',
        className,
      )}
      {...pressableProps}
    >
      {variant === 'default' ? <AccentGradient /> : null}
      {isPending ? (
        <View className="absolute inset-0 items-center justify-center">
          <Spinner size={24} color={variantStyle.spinnerColor} />
        </View>
      ) : null}
      {/* Stays laid out while pending so the button keeps its size. */}
      <View className={cn('flex-row items-center justify-center gap-8', isPending && 'opacity-0')}>
        {content}
      </View>
    </Pressable>
  );
}

