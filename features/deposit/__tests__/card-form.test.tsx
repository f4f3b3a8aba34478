/*
 * Mounts the deposit card form by itself and checks two effects visible from outside: the
 * screen-capture block held from mount to unmount, and the text the expiry and CVV fields keep
 * after a paste. Each case renders a fresh form with a stub submit handler, and nothing is
 * submitted.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { screenCaptureCalls } from '@/jest/native-stand-ins';
import { renderWithProviders } from '@/jest/render';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

import { CardForm } from '../card-form';

beforeAll(() => hydrateSecureStorage());

describe('the deposit card form', () => {
  it('blocks screen capture while it is on screen, as the card screens do', () => {
    const view = renderWithProviders(<CardForm onSubmit={jest.fn()} submitLabel="Continue" />);
    expect(screenCaptureCalls).toEqual(['prevent:deposit-card']);
    view.unmount();
    expect(screenCaptureCalls).toEqual(['prevent:deposit-card', 'allow:deposit-card']);
  });

  // The platform cuts a text longer than the field's `maxLength` before the app sees it, as a
  // paste into the field does; this stand-in does the same.
  function paste(testID: string, text: string) {
    const field = screen.getByTestId(testID);
    // The limit comes from the rendered field, so one too short for spaced text shows up here.
    // With a limit of 5, '12 / 30' would arrive as '12 / ' and the year would be lost before the
    // form could clean it.
    const limit: number | undefined = field.props.maxLength;
    fireEvent.changeText(field, limit === undefined ? text : text.slice(0, limit));
  }

  it.each([
    ['card-expiry', '12 / 30', '12/30'],
    ['card-expiry', '1230', '12/30'],
    ['card-expiry', '12/3099', '12/30'],
    ['card-cvv', '1 2 3', '123'],
    ['card-cvv', '123 4', '1234'],
    ['card-cvv', '123456', '1234'],
  ])('cleans a pasted %s %j before limiting it to %j', (testID, text, kept) => {
    renderWithProviders(<CardForm onSubmit={jest.fn()} submitLabel="Continue" />);
    paste(testID, text);
    expect(screen.getByTestId(testID).props.value).toBe(kept);
  });
});
