/*
 * Tests the promo field on its own: typing, applying, removing and taking over values from its
 * parent. The component holds the typed text itself and tells the parent about it through
 * onCodeChange and onValidated. The tests therefore check the last call of each callback beside
 * what the screen shows.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { backend, renderSignedIn, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';

import { PromoCodeInput } from '../promo-code-input';

setUpSignedInTests();

/**
 * This name hides the global URL class in this module.
 */
const URL = 'promos/api/v1/promos/validate';

/**
 * The overrides come last in the element, so a case can replace the amount or even a callback. The
 * returned mocks are the default ones.
 */
async function setup(props: Partial<Parameters<typeof PromoCodeInput>[0]> = {}) {
  const onValidated = jest.fn();
  const onCodeChange = jest.fn();
  const view = await renderSignedIn(
    <PromoCodeInput product="esim" amount="12.00" onValidated={onValidated} onCodeChange={onCodeChange} {...props} />,
  );
  return { onValidated, onCodeChange, view };
}

describe('PromoCodeInput', () => {
  it('upper-cases what is typed, sends it trimmed and locks the field once applied', async () => {
    backend.onPost(URL).reply(200, { valid: true, display_name: 'Travel', discount_amount: '1.20', currency: 'USD' });
    const { onValidated, onCodeChange } = await setup();
    // The field keeps the blanks while the user types and only changes the case. The trimming
    // happens on apply: ' travel10 ' shows as ' TRAVEL10 ' and is sent and reported as 'TRAVEL10'.
    fireEvent.changeText(screen.getByTestId('promo-code-input'), ' travel10 ');
    expect(screen.getByTestId('promo-code-input').props.value).toBe(' TRAVEL10 ');
    fireEvent.press(screen.getByTestId('promo-apply'));

    // The sign is a real minus character, not a hyphen, so a retyped text may fail to match.
    await screen.findByText('Fee: −1.20 USD');
    expect(JSON.parse(backend.history.post[0]!.data)).toEqual({ promo_code: 'TRAVEL10', product: 'esim', amount: '12.00' });
    expect(onCodeChange).toHaveBeenLastCalledWith('TRAVEL10');
    expect(onValidated).toHaveBeenLastCalledWith(expect.objectContaining({ valid: true }));
    // A locked field keeps the text equal to the code that was validated. Changing it means
    // removing the code first.
    expect(screen.getByTestId('promo-code-input').props.editable).toBe(false);

    // Removing resets the field, the reported code and the validation together, so the parent is
    // left with no discount that lacks a code.
    fireEvent.press(screen.getByTestId('promo-remove'));
    expect(onCodeChange).toHaveBeenLastCalledWith('');
    expect(onValidated).toHaveBeenLastCalledWith(null);
    expect(screen.getByTestId('promo-code-input').props.value).toBe('');
  });

  // A refusal is a normal 200 reply with valid set to false, and it shows the server's message
  // when there is one. A request that fails has its own text, so the user can tell a bad code from
  // a bad connection.
  it.each<[string, (mock: typeof backend) => void, string]>([
    ['a refusal with its reason', (mock) => mock.onPost(URL).reply(200, { valid: false, message: 'Expired code' }), 'Expired code'],
    ['a refusal without one', (mock) => mock.onPost(URL).reply(200, { valid: false }), 'Failed to apply promo code'],
    ['a failed request', (mock) => mock.onPost(URL).networkError(), 'Could not validate promo code'],
  ])('shows %s and holds no result', async (_name, answer, message) => {
    answer(backend);
    const { onValidated } = await setup();
    fireEvent.changeText(screen.getByTestId('promo-code-input'), 'nope');
    fireEvent.press(screen.getByTestId('promo-apply'));
    expect(await screen.findByText(message)).toBeTruthy();
    // The null tells the parent to hold no discount after a refusal or a failure.
    expect(onValidated).toHaveBeenLastCalledWith(null);
    expect(screen.queryByTestId('promo-applied')).toBeNull();

    // Typing again clears the message.
    fireEvent.changeText(screen.getByTestId('promo-code-input'), 'nop');
    expect(screen.queryByText(message)).toBeNull();
  });

  // Blanks trim down to an empty code, and a zero amount leaves nothing to discount. In both cases
  // the press ends before a request is made.
  it.each<[string, string, string | number]>([
    ['blanks only', '   ', '12.00'],
    ['a zero amount', 'TRAVEL10', '0'],
  ])('sends nothing for %s', async (_name, code, amount) => {
    await setup({ amount });
    fireEvent.changeText(screen.getByTestId('promo-code-input'), code);
    fireEvent.press(screen.getByTestId('promo-apply'));
    await waitFor(() => expect(backend.history.post).toHaveLength(0));
  });

  it('takes initial values that arrive later once, without reporting them', async () => {
    const onValidated = jest.fn();
    // The first render has no initial values, as when a parent is still loading them.
    const view = await renderSignedIn(<PromoCodeInput product="esim" amount="12" onValidated={onValidated} />);
    view.rerender(
      <PromoCodeInput product="esim" amount="12" onValidated={onValidated} initialCode="abc" initialPreview={{ valid: true, display_name: 'Kept' }} />,
    );
    // The initial code is shown as given, without the upper-casing that typing applies.
    expect(screen.getByTestId('promo-code-input').props.value).toBe('abc');
    expect(screen.getByText('Kept')).toBeTruthy();
    view.rerender(
      <PromoCodeInput product="esim" amount="12" onValidated={onValidated} initialCode="later" initialPreview={{ valid: true, display_name: 'Other' }} />,
    );
    // The first values were already taken over, so a later pair changes nothing.
    expect(screen.getByTestId('promo-code-input').props.value).toBe('abc');
    // The parent supplied the preview itself, so it is not reported back.
    expect(onValidated).not.toHaveBeenCalled();
  });
});
