import { OTPInput, REGEXP_ONLY_DIGITS, type OTPInputProps, type OTPInputRef, type RenderProps } from 'input-otp-native';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, Text, View, type TextStyle } from 'react-native';

import { cn } from '@/components/ui/cn';
import { useTranslation } from '@/shell/i18n';

export type InputOTPProps = Omit<
  OTPInputProps,
  'maxLength' | 'value' | 'onChange' | 'onChangeText' | 'onComplete' | 'render' | 'editable'
> & {
  numberOfDigits?: number;
  value?: string;
  onChangeText?: (text: string) => void;
  onFilled?: (code: string) => void;
  autoFocus?: boolean;
  maskable?: boolean;
  disabled?: boolean;
  className?: string;
  /** The field's name for screen readers ("PIN code", "Code from the app"); "Code" when not given. */
  label?: string;
  /** Narrower cells on the page's ground colour, for a dialog's white box. */
  compact?: boolean;
};

const FOCUS_COLOR = '#ff5700';

// The library leaves its hidden field visible on the web; keep it there for focus and
// typing, but draw nothing of it.
const hiddenFieldStyle: TextStyle | undefined =
  Platform.OS === 'web' ? { opacity: 0, color: 'transparent' } : undefined;

const starStyle: TextStyle = {
  fontFamily: 'MabryPro-Medium',
  fontSize: 32,
  lineHeight: 32,
  color: '#000000',
  transform: [{ translateY: 6 }],
};

/** Browsers know a one-time code as "one-time-code"; "sms-otp" is Android's own name for it. */
function webAutoComplete(value: InputOTPProps['autoComplete']): InputOTPProps['autoComplete'] {
  if (Platform.OS === 'web' && value === 'sms-otp') return 'one-time-code';
  return value;
}

function positionKey(position: number): string {
  return `cell-${position}`;
}

/** Keeps a pasted code: a run of exactly `length` digits, else the digits it holds. */
function pastedDigits(length: number) {
  const exactRun = new RegExp(`(?<!\\d)(\\d{${length}})(?!\\d)`);
  return (pasted: string): string => pasted.match(exactRun)?.[1] ?? pasted.replace(/\D/g, '').slice(0, length);
}

/**
 * Digit cells for one-time codes and the PIN. A `value` the owner sets is written into the
 * cells without echoing back through `onChangeText`; only the user's typing is reported.
 */
export function InputOTP({
  numberOfDigits = 6,
  value,
  onChangeText,
  onFilled,
  autoFocus = false,
  maskable = false,
  disabled = false,
  className,
  label,
  compact = false,
  testID = 'otp-input',
  autoComplete,
  ...fieldProps
}: InputOTPProps) {
  const { t } = useTranslation();
  const name = label ?? t('common.codeInput');
  const otpRef = useRef<OTPInputRef>(null);
  const lastText = useRef(value ?? '');
  const writingOwnValue = useRef(false);
  const [revealed, setRevealed] = useState(false);
  const pasteTransformer = useMemo(() => pastedDigits(numberOfDigits), [numberOfDigits]);

  useEffect(() => {
    if (value === undefined || value === lastText.current) return;
    lastText.current = value;
    // The cells report this write as a change of text; the flag keeps it from the owner.
    writingOwnValue.current = true;
    try {
      otpRef.current?.setValue(value);
    } finally {
      writingOwnValue.current = false;
    }
  }, [value]);

  const handleChange = useCallback(
    (text: string) => {
      lastText.current = text;
      if (!writingOwnValue.current) onChangeText?.(text);
    },
    [onChangeText],
  );

  const masked = maskable && !revealed;
  const cellSize = compact ? 'h-48 w-40' : 'h-54 w-48';
  const gap = compact ? 'gap-6' : 'gap-8';

  const renderCells = useCallback(
    ({ slots }: RenderProps) => {
      // Stars follow the owner's value; masking relies on the owner passing it.
      const starCount = (value ?? lastText.current).length;
      return (
        // The cells only draw the one field's text: screen readers hear the field, not six boxes.
        <View
          className={cn('flex-row justify-center', gap)}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        >
          {slots.map((slot, position) => (
            <View
              key={positionKey(position)}
              className={cn(
                cellSize,
                'items-center justify-center rounded-12',
                compact ? 'bg-bg' : 'bg-white',
                slot.isActive && 'border-2 border-[#ff5700]',
              )}
            >
              <Text className={cn('font-medium text-24', masked ? 'text-transparent' : 'text-black')}>
                {slot.char ?? ''}
              </Text>
            </View>
          ))}
          {masked ? (
            <View
              pointerEvents="none"
              className={cn('absolute inset-0 flex-row justify-center', gap)}
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            >
              {slots.map((_slot, position) => (
                <View key={positionKey(position)} className={cn(cellSize, 'items-center justify-center')}>
                  {position < starCount ? <Text style={starStyle}>*</Text> : null}
                </View>
              ))}
            </View>
          ) : null}
        </View>
      );
    },
    [cellSize, gap, compact, masked, value],
  );

  return (
    <View className={cn('w-full', className)}>
      <OTPInput
        ref={otpRef}
        maxLength={numberOfDigits}
        defaultValue={value ?? ''}
        pattern={REGEXP_ONLY_DIGITS}
        pasteTransformer={pasteTransformer}
        onChange={handleChange}
        onComplete={(code: string) => onFilled?.(code)}
        render={renderCells}
        autoFocus={autoFocus}
        clearTextOnFocus={false}
        keyboardType="number-pad"
        caretHidden
        selectionColor={FOCUS_COLOR}
        cursorColor={FOCUS_COLOR}
        // A PIN must not be learnt, corrected or offered back by the keyboard or autofill.
        autoComplete={webAutoComplete(autoComplete ?? 'off')}
        autoCorrect={false}
        spellCheck={false}
        importantForAutofill="no"
        style={hiddenFieldStyle}
        testID={testID}
        accessibilityLabel={name}
        aria-label={name}
        {...fieldProps}
        editable={!disabled}
        secureTextEntry={false}
      />
      {maskable ? (
        <Pressable
          testID={`${testID}-visibility`}
          accessibilityRole="button"
          accessibilityLabel={revealed ? t('common.hideDigits') : t('common.showDigits')}
          hitSlop={12}
          onPress={() => setRevealed((shown) => !shown)}
          className="mt-16 h-48 w-48 items-center justify-center self-center"
        >
          {revealed ? <EyeOff size={28} color="#7a7a7a" /> : <Eye size={28} color="#7a7a7a" />}
        </Pressable>
      ) : null}
    </View>
  );
}
