/*
 * Treats the checkbox as a controlled component: a press reports the opposite of the current
 * value, and the drawn state changes only when the owner passes a new one. Disabled behaviour and
 * the touch margin are covered too.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Checkbox } from '@/components/ui/checkbox';

describe('Checkbox', () => {
  it.each([
    [true, false],
    [false, true],
  ])('pressed while checked is %s asks for %s and keeps showing the owner\'s value', (checked, asked) => {
    const onCheckedChange = jest.fn();
    render(<Checkbox checked={checked} onCheckedChange={onCheckedChange} />);
    fireEvent.press(screen.getByRole('checkbox'));
    expect(onCheckedChange).toHaveBeenCalledWith(asked);
    // The prop was not changed after the press, so a checkbox that kept its own state would fail
    // here.
    expect(screen.getByRole('checkbox', { checked })).toBeTruthy();
  });

  it('ignores presses while disabled and says so', () => {
    const onCheckedChange = jest.fn();
    render(<Checkbox disabled onCheckedChange={onCheckedChange} />);
    fireEvent.press(screen.getByRole('checkbox'));
    expect(onCheckedChange).not.toHaveBeenCalled();
    expect(screen.getByRole('checkbox')).toBeDisabled();
  });

  it('has a 14-unit touch margin unless told otherwise', () => {
    const { rerender } = render(<Checkbox />);
    expect(screen.getByRole('checkbox').props.hitSlop).toBe(14);
    // A caller's margin replaces the default of 14 and is not added to it.
    rerender(<Checkbox hitSlop={4} />);
    expect(screen.getByRole('checkbox').props.hitSlop).toBe(4);
  });
});
