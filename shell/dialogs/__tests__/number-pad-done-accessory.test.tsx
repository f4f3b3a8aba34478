/*
 * Checks that the bar above the keyboard has exactly one done button and that its text is the
 * translated 'Hide'.
 */
import { screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/jest/render';
import { NumberPadDoneAccessory } from '@/shell/dialogs/number-pad-done-accessory';

it('holds one done button, labelled with the hide text', () => {
  renderWithProviders(<NumberPadDoneAccessory />);
  // Looked up by a string type, which the typings don't accept, hence the cast.
  const done = screen.UNSAFE_getAllByType('KeyboardToolbar.Done' as never);
  expect(done).toHaveLength(1);
  expect(done[0].props.text).toBe('Hide');
});
