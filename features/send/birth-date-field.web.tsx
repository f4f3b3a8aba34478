import { createElement, useState } from 'react';
import { View } from 'react-native';

import { BIRTH_DATE_MIN, formatIsoDate, parseIsoDate } from './recipient-forms';
import type { BirthDateFieldProps } from './birth-date-field';

export type { BirthDateFieldProps };

/**
 * The web build's date of birth: the browser's own date input, bounded 1900-01-01 to today. Its
 * value is already a calendar day, so no zone is involved (`valueAsDate` would be UTC midnight).
 */
export function BirthDateField({ value, onChange, placeholder, label, testID }: BirthDateFieldProps) {
  const [today] = useState(() => formatIsoDate(new Date()));
  const shown = parseIsoDate(value) ? value : '';
  return (
    <View className="h-54 justify-center rounded-12 bg-lightElement px-16">
      {createElement('input', {
        type: 'date',
        'data-testid': testID,
        'aria-label': label,
        placeholder,
        value: shown,
        min: formatIsoDate(BIRTH_DATE_MIN),
        max: today,
        onChange: (event: { currentTarget: HTMLInputElement }) => {
          const picked = event.currentTarget.value;
          if (picked && picked >= formatIsoDate(BIRTH_DATE_MIN) && picked <= today) onChange(picked);
        },
        style: { border: 'none', background: 'transparent', fontSize: 15, fontFamily: 'MabryPro-Regular', color: '#0e0f11', width: '100%' },
      })}
    </View>
  );
}
