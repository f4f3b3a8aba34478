import { createRef } from 'react';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextInput } from 'react-native';

import { Input } from '@/components/ui/input';

describe('Input', () => {
  it('keeps zero vertical padding unless the caller\'s style gives its own', () => {
    const { rerender } = render(<Input testID="field" />);
    expect(StyleSheet.flatten(screen.getByTestId('field').props.style)).toMatchObject({
      paddingVertical: 0,
      includeFontPadding: false,
      textAlignVertical: 'center',
    });

    rerender(<Input testID="field" style={{ paddingVertical: 12 }} />);
    expect(StyleSheet.flatten(screen.getByTestId('field').props.style).paddingVertical).toBe(12);
  });

  it('passes field properties through and hands out the field for focusing', () => {
    const ref = createRef<TextInput>();
    render(<Input testID="field" ref={ref} placeholder="E-mail" secureTextEntry maxLength={5} />);
    expect(screen.getByPlaceholderText('E-mail').props).toMatchObject({ secureTextEntry: true, maxLength: 5 });
    expect(ref.current).not.toBeNull();
  });
});
