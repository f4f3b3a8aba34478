/*
 * Checks how Switch maps its props onto the native switch: which of checked and value decides the
 * shown state, in what order the two callbacks run, and that a colour given by the caller wins.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Switch } from '@/components/ui/switch';

describe('Switch', () => {
  it.each([
    [{ checked: false, value: true }, false],
    [{ value: true }, true],
    [{ checked: true }, true],
    [{}, false],
  ])('given %j shows %s', (props, shown) => {
    // checked comes first, even when it is false and value is true; value counts only when checked
    // is absent, and with neither the switch is off.
    render(<Switch testID="switch" {...props} />);
    expect(screen.getByTestId('switch').props.value).toBe(shown);
  });

  it('calls onCheckedChange and then onValueChange with the new value', () => {
    // One shared list records both callbacks, so the assertion covers their order as well as their
    // arguments.
    const calls: string[] = [];
    render(
      <Switch
        testID="switch"
        checked={false}
        onCheckedChange={(value) => {
          calls.push(`checked:${value}`);
        }}
        onValueChange={(value) => {
          calls.push(`value:${value}`);
        }}
      />,
    );
    fireEvent(screen.getByTestId('switch'), 'valueChange', true);
    expect(calls).toEqual(['checked:true', 'value:true']);
  });

  it('works with only one of the callbacks', () => {
    const onValueChange = jest.fn();
    render(<Switch testID="switch" onValueChange={onValueChange} />);
    fireEvent(screen.getByTestId('switch'), 'valueChange', true);
    expect(onValueChange).toHaveBeenCalledWith(true);
  });

  it('lets the caller replace the colours', () => {
    render(<Switch testID="switch" thumbColor="#000000" />);
    // React Native hands thumbColor to the native view under the name thumbTintColor, so that is
    // the prop to look at.
    expect(screen.getByTestId('switch').props.thumbTintColor).toBe('#000000');
  });
});
