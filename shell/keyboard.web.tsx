import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';
import type { KeyboardAwareScrollViewProps } from 'react-native-keyboard-controller';

// The browser scrolls a focused field into view and reports no keyboard (the library's own web
// build does nothing either), so the frame does not download the library and its animations.

export function KeyboardProvider({ children }: { children?: ReactNode }) {
  return children;
}

export function KeyboardAwareScrollView({
  bottomOffset: _bottomOffset,
  disableScrollOnKeyboardHide: _disableScrollOnKeyboardHide,
  enabled: _enabled,
  extraKeyboardSpace: _extraKeyboardSpace,
  mode: _mode,
  ScrollViewComponent: _ScrollViewComponent,
  ...scrollViewProps
}: KeyboardAwareScrollViewProps) {
  return <ScrollView {...scrollViewProps} />;
}
