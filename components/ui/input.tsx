import { useId, type ReactNode, type Ref } from 'react';
import { Text, TextInput, View, type TextInputProps } from 'react-native';

import { cn } from '@/components/ui/cn';
import { FieldErrorText, useFieldAnnouncement } from '@/components/ui/field-error';
import { fieldBoxProps, textInputAlignStyle } from '@/components/ui/text-input-align';

export type InputProps = TextInputProps & {
  className?: string;
  ref?: Ref<TextInput>;
  /** The field's visible name, drawn above it; screen readers name the field by it. */
  label?: string;
  labelClassName?: string;
  /**
   * What is wrong with the value, drawn below the field and announced when it appears. A field
   * that can show one passes `null` while there is none: the frame around it is then drawn from
   * the start, and the field is not remounted (losing the focus) when the error comes.
   */
  error?: string | null;
  errorClassName?: string;
  errorTestID?: string;
  /** The frame around label, field and error (its spacing). */
  containerClassName?: string;
  /** Drawn beside the field, in one row with it (an Apply button). */
  trailing?: ReactNode;
  /** The row of field and `trailing`. */
  rowClassName?: string;
  'aria-invalid'?: boolean;
};

/** The standard single-line form field, with its label and error when given. */
export function Input({
  className,
  style,
  ref,
  label,
  labelClassName,
  error,
  errorClassName,
  errorTestID,
  containerClassName,
  trailing,
  rowClassName,
  accessibilityLabel,
  accessibilityHint,
  'aria-invalid': ariaInvalid,
  ...props
}: InputProps) {
  const id = useId();
  const labelId = `${id}-label`;
  const errorId = `${id}-error`;
  const problem = error ? error : null;
  useFieldAnnouncement(problem);

  const field = (
    <TextInput
      ref={ref}
      placeholderTextColor="#636469"
      className={cn('h-54 w-full rounded-12 bg-lightElement px-16 font-regular text-15 text-text', className)}
      style={[textInputAlignStyle, style]}
      // Phones read the label and the hint; the web build reads the label's and the error's
      // own texts through the references.
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={problem ?? accessibilityHint}
      aria-labelledby={label && accessibilityLabel === undefined ? labelId : undefined}
      aria-describedby={problem ? errorId : undefined}
      aria-invalid={problem ? true : ariaInvalid}
      {...fieldBoxProps}
      {...props}
    />
  );

  if (label === undefined && error === undefined && trailing === undefined) return field;

  return (
    <View className={cn('gap-6', containerClassName)}>
      {label !== undefined ? (
        <Text nativeID={labelId} className={cn('font-regular text-13 text-subaccent-text', labelClassName)}>
          {label}
        </Text>
      ) : null}
      {trailing !== undefined ? (
        <View className={cn('flex-row gap-8', rowClassName)}>
          {field}
          {trailing}
        </View>
      ) : (
        field
      )}
      {problem !== null ? (
        <FieldErrorText id={errorId} testID={errorTestID} className={errorClassName}>
          {problem}
        </FieldErrorText>
      ) : null}
    </View>
  );
}
