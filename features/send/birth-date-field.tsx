/*
 * Shows a date of birth as a pressable box and opens the native date picker on a press. The parent
 * owns the value as text and gets a picked day back through `onChange`; the component itself keeps
 * just the open state and the upper bound.
 */
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { cn } from '@/components/ui/cn';

import { BIRTH_DATE_MIN, BIRTH_DATE_START, formatIsoDate, parseIsoDate } from './recipient-forms';

export interface BirthDateFieldProps {
  /**
   * ISO date text, or '' for none. Text that does not parse opens the picker on BIRTH_DATE_START.
   */
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  label: string;
  testID?: string;
}

/** A date of birth picked with the platform's date picker, between 1900 and today. */
export function BirthDateField({ value, onChange, placeholder, label, testID }: BirthDateFieldProps) {
  const [open, setOpen] = useState(false);
  const [now, setNow] = useState(() => new Date());
  const onPicked = (event: DateTimePickerEvent, date?: Date) => {
    // Closes for a dismissal too; the value changes only on a 'set' event that carries a date.
    setOpen(false);
    if (event.type === 'set' && date) onChange(formatIsoDate(date));
  };
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityHint={label}
        onPress={() => {
          // Renewed on opening, so a form left open past midnight accepts the new day.
          setNow(new Date());
          setOpen(true);
        }}
        className="h-54 justify-center rounded-12 bg-lightElement px-16"
      >
        <Text className={cn('font-regular text-15', value ? 'text-text' : 'text-subaccent-text')}>{value || placeholder}</Text>
      </Pressable>
      {open ? (
        <DateTimePicker
          mode="date"
          display="default"
          value={parseIsoDate(value) ?? BIRTH_DATE_START}
          minimumDate={BIRTH_DATE_MIN}
          maximumDate={now}
          onChange={onPicked}
        />
      ) : null}
    </>
  );
}
