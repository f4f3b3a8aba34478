/*
 * Exercises the radio group through the roles, names and states that assistive technology reads,
 * as well as through presses. A small host component supplies two options and derives their state
 * from one chosen code, so the options hold no selection themselves.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChoiceGroup, ChoiceOption } from '@/components/ui/choice-group';

/**
 * One code marks the chosen option and another the disabled one; leaving the second out disables
 * nothing, since no code equals undefined.
 */
function Choices({ chosen, onPick, disabled }: { chosen: string; onPick: (code: string) => void; disabled?: string }) {
  return (
    <ChoiceGroup label="Pay from">
      {['RUB', 'USD'].map((code) => (
        <ChoiceOption key={code} testID={`option-${code}`} checked={code === chosen} disabled={code === disabled} onPress={() => onPick(code)}>
          <Text>{code}</Text>
        </ChoiceOption>
      ))}
    </ChoiceGroup>
  );
}

describe('ChoiceGroup and ChoiceOption', () => {
  it('is a radio group named by its label, with the chosen option checked', () => {
    render(<Choices chosen="USD" onPick={jest.fn()} />);
    expect(screen.getByLabelText('Pay from').props.accessibilityRole).toBe('radiogroup');
    expect(screen.getByRole('radio', { name: 'USD', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'RUB', checked: false })).toBeTruthy();
  });

  it('asks for the pressed option, and not for a disabled one', () => {
    const onPick = jest.fn();
    render(<Choices chosen="USD" onPick={onPick} disabled="RUB" />);
    fireEvent.press(screen.getByTestId('option-RUB'));
    // Checked before the enabled option is pressed, so a call caused by the disabled one cannot be
    // mistaken for the later call.
    expect(onPick).not.toHaveBeenCalled();
    expect(screen.getByTestId('option-RUB')).toBeDisabled();
    fireEvent.press(screen.getByTestId('option-USD'));
    expect(onPick).toHaveBeenCalledWith('USD');
  });

  it('keeps the checked state its own over what the caller gives', () => {
    render(
      <ChoiceOption testID="option" checked={false} accessibilityState={{ checked: true, busy: true }}>
        <Text>RUB</Text>
      </ChoiceOption>,
    );
    // The caller's busy flag passes through, yet its checked value of true loses to the checked
    // prop. Merging in the other order would let the two disagree.
    expect(screen.getByTestId('option').props.accessibilityState).toMatchObject({ checked: false, selected: false, busy: true });
  });
});
