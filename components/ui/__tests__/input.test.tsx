/*
 * Checks Input by the props that arrive on the native text field: default styles, passed-through
 * properties, the ref, and the ties between the field, its visible label and its error. Those ties
 * come in two forms, plain text in the accessibility props and ids in the aria props, and both are
 * checked. The ids are compared with each other and not with fixed strings, so how they are made
 * may change as long as they match and stay distinct.
 */
import { createRef } from 'react';
import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet, type TextInput } from 'react-native';

import { Input } from '@/components/ui/input';

describe('Input', () => {
  it('keeps zero vertical padding unless the caller\'s style gives its own', () => {
    const { rerender } = render(<Input testID="field" />);
    expect(StyleSheet.flatten(screen.getByTestId('field').props.style)).toMatchObject({
      paddingVertical: 0,
      includeFontPadding: false,
      textAlignVertical: 'center',
    });

    // The caller's style has to come after the defaults, or its padding would be overwritten by
    // the zero.
    rerender(<Input testID="field" style={{ paddingVertical: 12 }} />);
    expect(StyleSheet.flatten(screen.getByTestId('field').props.style).paddingVertical).toBe(12);
  });

  it('passes field properties through and hands out the field for focusing', () => {
    const ref = createRef<TextInput>();
    render(<Input testID="field" ref={ref} placeholder="E-mail" secureTextEntry maxLength={5} />);
    expect(screen.getByPlaceholderText('E-mail').props).toMatchObject({ secureTextEntry: true, maxLength: 5 });
    expect(ref.current).not.toBeNull();
  });

  describe('label and error', () => {
    it('names the field by its visible label and points the web build at it', () => {
      render(<Input testID="field" label="Nickname" placeholder="For yourself" />);
      const field = screen.getByTestId('field');
      const label = screen.getByText('Nickname');
      expect(field.props.accessibilityLabel).toBe('Nickname');
      // Needed before the comparison below, which would also pass if both ids were undefined.
      expect(label.props.nativeID).toBeTruthy();
      expect(field.props['aria-labelledby']).toBe(label.props.nativeID);
      expect(screen.getByLabelText('Nickname')).toBe(field);
    });

    it('announces the error and ties it to the field', () => {
      render(<Input testID="field" label="Subject" error="Enter the subject" errorTestID="field-error" />);
      const field = screen.getByTestId('field');
      const error = screen.getByTestId('field-error');
      expect(error.props.children).toBe('Enter the subject');
      expect(error.props).toMatchObject({ accessibilityLiveRegion: 'polite', 'aria-live': 'polite' });
      expect(field.props['aria-describedby']).toBe(error.props.nativeID);
      // The hint holds the error's text itself, while `aria-describedby` only holds the id of the
      // element that shows it.
      expect(field.props).toMatchObject({ accessibilityHint: 'Enter the subject', 'aria-invalid': true });
      // The label and the error have ids of their own.
      expect(error.props.nativeID).not.toBe(field.props['aria-labelledby']);
    });

    // An empty string counts as no error, just like null. The caller's own hint then stays, and
    // the aria props are left undefined, so nothing points at an element that isn't drawn.
    it.each([null, ''])('shows no error for %j and points at none', (error) => {
      render(<Input testID="field" label="Subject" error={error} errorTestID="field-error" accessibilityHint="Short" />);
      const field = screen.getByTestId('field');
      expect(screen.queryByTestId('field-error')).toBeNull();
      expect(field.props['aria-describedby']).toBeUndefined();
      expect(field.props.accessibilityHint).toBe('Short');
      expect(field.props['aria-invalid']).toBeUndefined();
    });

    it('keeps the same field when an error comes and goes, so the focus stays in it', () => {
      const ref = createRef<TextInput>();
      const { rerender } = render(<Input testID="field" ref={ref} error={null} errorTestID="field-error" />);
      // The ref holds the mounted field itself. If showing the error moved the field to another
      // place in the tree, React would unmount it and mount a new one, and the ref would change
      // with it.
      const before = ref.current;
      rerender(<Input testID="field" ref={ref} error="Too short" errorTestID="field-error" />);
      expect(screen.getByTestId('field-error')).toBeTruthy();
      expect(ref.current).toBe(before);
      // Taking the error away changes the tree a second time, so the way back is checked as well.
      rerender(<Input testID="field" ref={ref} error={null} errorTestID="field-error" />);
      expect(ref.current).toBe(before);
    });

    it('gives each field its own ids', () => {
      render(
        <>
          <Input testID="first" label="First" error="Wrong" errorTestID="first-error" />
          <Input testID="second" label="Second" error="Wrong" errorTestID="second-error" />
        </>,
      );
      const ids = ['first', 'second'].flatMap((name) => [
        screen.getByTestId(name).props['aria-labelledby'],
        screen.getByTestId(name).props['aria-describedby'],
      ]);
      // Two fields with a label id and an error id each make four. A Set drops repeats, so ids
      // shared between the fields would give a smaller size.
      expect(new Set(ids).size).toBe(4);
    });

    it('a label the caller gives for screen readers wins over the visible one', () => {
      render(<Input testID="field" label="Code" accessibilityLabel="Promo code" />);
      // On the web a reference to the label would win over it: there is none.
      const field = screen.getByTestId('field');
      expect(field.props.accessibilityLabel).toBe('Promo code');
      expect(field.props['aria-labelledby']).toBeUndefined();
    });

    it('speaks a new error on iOS, which has no live regions', () => {
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
      const os = Platform.OS;
      // `configurable: true` is what allows the `finally` block to define the property again.
      Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
      try {
        const { rerender } = render(<Input testID="field" error={null} />);
        // Mounting without an error must stay silent; only the change to a text may speak.
        expect(announce).not.toHaveBeenCalled();
        rerender(<Input testID="field" error="Too short" />);
        expect(announce).toHaveBeenCalledWith('Too short');
        // The same text drawn again isn't a new error. Speaking on every render would repeat it
        // whenever the parent renders.
        rerender(<Input testID="field" error="Too short" />);
        expect(announce).toHaveBeenCalledTimes(1);
      } finally {
        // Runs even when an expectation above fails; otherwise the replaced platform would carry
        // over into later tests.
        Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
        announce.mockRestore();
      }
    });
  });
});
