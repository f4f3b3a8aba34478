import type { Ref } from 'react';
import { TextInput, type TextInputProps } from 'react-native';

import { cn } from '@/components/ui/cn';
import { textInputAlignStyle } from '@/components/ui/text-input-align';

export type InputProps = TextInputProps & {
  className?: string;
  ref?: Ref<TextInput>;
};

/** The standard single-line form field. */
export function Input({ className, style, ref, ...props }: InputProps) {
  return (
    <TextInput
      ref={ref}
      placeholderTextColor="#797b81"
      className={cn('h-54 w-full rounded-12 bg-lightElement px-16 font-regular text-15 text-text', className)}
      style={[textInputAlignStyle, style]}
      {...props}
    />
  );
}
