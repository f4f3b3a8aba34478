import { Platform, type TextStyle } from 'react-native';

// Android adds font padding above and below the text and iOS does not, so text fields
// drop it and centre the text themselves; then every platform puts it at the same height.
// Browsers draw a focus outline of their own around a field; the fields draw their own frame.
// A width of 0 is not enough: Chromium draws its `auto` focus ring whatever the width says.
const noBrowserOutline: TextStyle =
  Platform.OS === 'web' ? ({ outlineWidth: 0, outlineStyle: 'none' } as unknown as TextStyle) : {};

/**
 * Marks the rounded box that holds a field (or a field that is its own box): in the browser the
 * box draws the focus ring while the field inside has the focus, so the ring follows its corners
 * (global.css), where the browser's own outline would be a square inside it.
 */
export const fieldBoxProps: object = Platform.OS === 'web' ? { dataSet: { fieldBox: 'true' } } : {};

/** Single-line fields whose height comes from the field itself. */
export const textInputAlignStyle: TextStyle = {
  includeFontPadding: false,
  paddingVertical: 0,
  textAlignVertical: 'center',
  ...noBrowserOutline,
};

/** Single-line fields that keep the vertical padding of their own classes. */
export const textInputPaddedAlignStyle: TextStyle = {
  includeFontPadding: false,
  textAlignVertical: 'center',
  ...noBrowserOutline,
};

/** Multi-line fields: the text starts at the top. */
export const textInputMultilineAlignStyle: TextStyle = {
  includeFontPadding: false,
  textAlignVertical: 'top',
  ...noBrowserOutline,
};
