import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { useLocalSearchParams } from 'expo-router';
import { toast } from 'sonner-native';

import { renderWithProviders } from '@/jest/render';
import { routerStandIn } from '@/jest/router-stand-in';
import { apiClient } from '@/shell/http/client';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

import { ExchangeAmountScreen } from '../exchange-amount-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

// Pricing an exchange as the user meets it: the balance and "All", the limits of each field,
// the preview's figures, "Get quote" and its dialog, the device's balance test and the swap.

const EXCHANGE = /\/exchanges\/ex-1$/;
/**
 * The end anchors keep the patterns apart: reading the exchange does not match the amount or
 * confirm address below it.
 */
const AMOUNT = /\/exchanges\/ex-1\/amount$/;
const CONFIRM = /\/exchanges\/ex-1\/confirm$/;
const PREVIEW = /quotes\/preview$/;
/**
 * Has no quote yet, so the screen opens with free, empty fields. Its direction carries no limits;
 * those come from the entry with the same id in the directions list.
 */
const VALID = {
  id: 'ex-1',
  is_valid: true,
  direction: { id: 7, source_currency: 'RUB', target_currency: 'USD' },
  quote: null,
  created_at: '2026-03-01T10:00:00Z',
};
/**
 * The figures fit together: 10000.00 plus a fee of 50.00 is 10050.00. The target and the rate
 * carry more decimals than the screen shows, so the tests can see them being shortened.
 */
const QUOTE = { amount_source: '10000.00', amount_target: '108.1149', fx_rate: '0.010811', fee_amount: '50.00', total_amount: '10050.00' };
const DIRECTION = {
  id: 7,
  name: 'Рубли в доллары',
  name_en: 'Roubles to dollars',
  source_currency: 'RUB',
  target_currency: 'USD',
  is_active: true,
  source_min_amount: '100',
  source_max_amount: '500000',
  target_min_amount: '1',
  target_max_amount: '5000',
};
/**
 * The same pair the other way round under its own id, which the swap looks for. The limits are
 * carried over unchanged.
 */
const REVERSE = { ...DIRECTION, id: 8, source_currency: 'USD', target_currency: 'RUB' };

let mock: MockAdapter;

beforeAll(async () => {
  await hydrateSecureStorage();
});

beforeEach(() => {
  // A new adapter for each test starts with an empty request history, which the counts of previews
  // and confirmations rely on.
  mock = new MockAdapter(apiClient);
  jest.mocked(useLocalSearchParams).mockReturnValue({ exchangeId: 'ex-1' });
});

afterEach(() => {
  mock.restore();
  // The opener leaves fake timers on, and its own waits use real ones; without this the next test
  // would hang while opening.
  jest.useRealTimers();
});

/**
 * Moves the clock by ms in the first round, then runs five more rounds without moving it. Those
 * let a reply, the state it sets and any request that follows settle before the test looks.
 */
async function tick(ms = 0) {
  for (let i = 0; i < 6; i += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(i === 0 ? ms : 0);
    });
  }
}

/**
 * What a test may change about the opening; anything left out takes the defaults of open.
 */
interface Setup {
  exchange?: object;
  directions?: object[];
  /** null: the wallet cannot be read. */
  balance?: string | null;
  quote?: object;
}

/**
 * The replies must be registered before the render, because the screen starts reading as soon as
 * it mounts.
 */
async function open({ exchange = VALID, directions = [DIRECTION, REVERSE], balance = '125000.00', quote = QUOTE }: Setup = {}) {
  mock.onGet(EXCHANGE).reply(200, exchange);
  mock.onGet(/exchange-directions$/).reply(200, directions);
  if (balance === null) mock.onGet(/wallets\/me\/RUB$/).reply(500, {});
  else mock.onGet(/wallets\/me\/RUB$/).reply(200, { currency: 'RUB', available_balance: balance });
  mock.onPost(PREVIEW).reply(200, quote);
  renderWithProviders(<ExchangeAmountScreen />);
  // Several short turns on the real clock, since some updates can begin only after an earlier
  // reply has arrived.
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
  // The waits that follow run on a clock of the test's own.
  jest.useFakeTimers();
}

/**
 * Throws when the element is missing, so tests of absence use queryByTestId instead.
 */
const field = (testID: string) => screen.getByTestId(testID);
/**
 * The bodies of the preview requests in the order sent, so a test can check the count and the
 * content together.
 */
const previews = () => mock.history.post.filter((call) => PREVIEW.test(call.url ?? '')).map((call) => JSON.parse(String(call.data)));
/**
 * A PATCH without a body gives undefined but still counts as one entry, so the length tells how
 * often it was sent.
 */
const sentBodies = (path: RegExp) => mock.history.patch.filter((call) => path.test(call.url ?? '')).map((call) => (call.data ? JSON.parse(String(call.data)) : undefined));
const lastError = () => jest.mocked(toast.error).mock.calls.at(-1)?.[0];

/**
 * Types and then waits 500 ms, enough for the screen to send its preview and take in the reply.
 */
async function type(testID: string, text: string) {
  fireEvent.changeText(field(testID), text);
  await tick(500);
}

describe('the balance of the source wallet', () => {
  it('heads the screen with the pair and the balance, and "All" sells the balance cut to cents', async () => {
    // The third decimal separates the two roundings: the balance line rounds 1234.567 to 1,234.57,
    // while the amount to sell is cut to 1234.56 so that it does not exceed the wallet.
    await open({ balance: '1234.567', quote: { ...QUOTE, amount_source: '1234.56', total_amount: '1234.56' } });
    expect(screen.getByRole('header', { name: 'RUB → USD' })).toBeTruthy();
    expect(field('exchange-balance')).toHaveTextContent('Balance: 1,234.57 RUB');
    fireEvent.press(field('exchange-all'));
    expect(field('exchange-sell').props.value).toBe('1234.56');
    await tick(500);
    expect(previews()).toEqual([{ direction_id: 7, amount_source: '1234.56', payout_method: 'WALLET' }]);
  });

  it('lowers the balance taken by "All" until its total with the fee fits, and prices that', async () => {
    await open({ balance: '1000.00' });
    // Replaces the fixed quote with one that adds a flat 50 to whatever is sold, so the total
    // depends on the amount asked.
    mock.onPost(PREVIEW).reply((config) => {
      const sold = Number(JSON.parse(String(config.data)).amount_source);
      return [200, { ...QUOTE, amount_source: sold.toFixed(2), amount_target: (sold / 100).toFixed(2), total_amount: (sold + 50).toFixed(2) }];
    });
    fireEvent.press(field('exchange-all'));
    await tick(500);
    await tick(500);
    await tick(500);
    // Selling 1000 would cost 1050. Then 952.38, which is 1000 × 1000 / 1050, still costs 1002.38,
    // and 950.00 costs exactly the 1000.00 held.
    expect(previews().map((body) => body.amount_source)).toEqual(['1000', '952.38', '950.00']);
    expect(field('exchange-sell').props.value).toBe('950.00');
    expect(field('exchange-total')).toHaveTextContent('1,000.00 RUB');
  });

    it('names its fields and the swap for screen readers, and types amounts on a decimal keypad', async () => {
    await open();
    // Compares the element itself, so the label has to sit on the input and not on a wrapper.
    expect(screen.getByLabelText('You send')).toBe(field('exchange-sell'));
    expect(screen.getByLabelText('You receive')).toBe(field('exchange-receive'));
    expect(screen.getByLabelText('Swap direction')).toBeTruthy();
    expect(within(field('exchange-all')).getByText('All')).toBeTruthy();
    expect([field('exchange-sell').props.keyboardType, field('exchange-receive').props.keyboardType]).toEqual(['decimal-pad', 'decimal-pad']);
  });

  it('shows its placeholder under the plain title while the exchange is read', async () => {
    // A promise that never settles keeps the exchange in its loading state. The opener is not
    // used, as it would register a normal reply.
    mock.onGet(EXCHANGE).reply(() => new Promise(() => {}));
    renderWithProviders(<ExchangeAmountScreen />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByTestId('exchange-amount-loading')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Exchange' })).toBeTruthy();
    expect(screen.queryByTestId('exchange-sell')).toBeNull();
  });

    // With nothing or less than nothing in the wallet the balance line stays, but there is no
    // amount to offer.
    it.each(['0.00', '-5'])('offers no "All" for a balance of %s', async (balance) => {
    await open({ balance });
    expect(field('exchange-balance')).toBeTruthy();
    expect(screen.queryByTestId('exchange-all')).toBeNull();
  });
});

describe('the limits of the edited field', () => {
  // Each row gives the edited field, the amount typed, the directions on offer and the message
  // expected. The last row drops the maximum, which changes the wording from a range to a lower
  // bound.
  it.each<[string, string, string, object[], string]>([
    ['a sell amount below the minimum', 'exchange-sell', '50', [DIRECTION], 'Amount must be between 100.00 and 500,000.00'],
    ['a sell amount above the maximum', 'exchange-sell', '500001', [DIRECTION], 'Amount must be between 100.00 and 500,000.00'],
    ['a receive amount above its maximum', 'exchange-receive', '5001', [DIRECTION], 'Amount must be between 1.00 and 5,000.00'],
    ['a sell amount below a minimum with no maximum', 'exchange-sell', '50', [{ ...DIRECTION, source_max_amount: null }], 'Amount must be at least 100.00'],
  ])('%s is told under that field, empties the other and asks no preview', async (_, testID, amount, directions, message) => {
    await open({ directions });
    const other = testID === 'exchange-sell' ? 'exchange-receive' : 'exchange-sell';
    // A valid amount goes into the opposite field first, so that both fields hold text and the
    // emptying below can be seen.
    await type(other, testID === 'exchange-sell' ? '100' : '10000');
    expect(field(testID === 'exchange-sell' ? 'exchange-sell' : 'exchange-receive').props.value).not.toBe('');
    // The valid amount has already asked for a preview, so the check is that the count does not
    // grow.
    const asked = previews().length;
    await type(testID, amount);
    expect(screen.getByTestId(`${testID}-error`)).toHaveTextContent(message);
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(screen.queryByTestId(`${other}-error`)).toBeNull();
    expect(field(other).props.value).toBe('');
    expect(previews()).toHaveLength(asked);
    expect(field('exchange-get-quote')).toBeDisabled();
  });

  it('without the direction of its id at hand, bounds neither field and prices any amount above zero', async () => {
    // Only id 8 is listed while the exchange has id 7, so no limits are found. With them, 50 would
    // fall below the minimum of 100.
    await open({ directions: [REVERSE] });
    await type('exchange-sell', '50');
    expect(screen.queryByTestId('exchange-sell-error')).toBeNull();
    expect(previews()).toEqual([{ direction_id: 7, amount_source: '50', payout_method: 'WALLET' }]);
  });

  // Both limits belong to the allowed range.
  it.each<[string, string]>([
    ['at the minimum', '100'],
    ['at the maximum', '500000'],
  ])('an amount %s is priced', async (_, amount) => {
    await open();
    await type('exchange-sell', amount);
    expect(screen.queryByTestId('exchange-sell-error')).toBeNull();
    expect(previews()).toEqual([{ direction_id: 7, amount_source: amount, payout_method: 'WALLET' }]);
  });

  it('a zero empties the other field and asks nothing, with the minimum told', async () => {
    await open();
    await type('exchange-sell', '10000');
    await type('exchange-sell', '0');
    expect(field('exchange-receive').props.value).toBe('');
    // The single preview belongs to the 10000 typed before; the zero adds none.
    expect(previews()).toHaveLength(1);
    expect(screen.getByTestId('exchange-sell-error')).toHaveTextContent('Amount must be between 100.00 and 500,000.00');
    expect(screen.queryByTestId('exchange-quote')).toBeNull();
  });

  it('a lone point keeps the message it had, and emptying the field clears it', async () => {
    await open();
    await type('exchange-sell', '50');
    // A point alone is not a number yet, so it neither passes nor fails the limits and the earlier
    // message stays.
    await type('exchange-sell', '.');
    expect(screen.getByTestId('exchange-sell-error')).toBeTruthy();
    await type('exchange-sell', '');
    expect(screen.queryByTestId('exchange-sell-error')).toBeNull();
  });

  it('refuses a third decimal and keeps the text', async () => {
    await open();
    // The comma is turned into a point, so either decimal sign can be typed.
    await type('exchange-sell', '10,5');
    expect(field('exchange-sell').props.value).toBe('10.5');
    // The whole change is refused rather than cut to 10.55, so the text from before remains.
    fireEvent.changeText(field('exchange-sell'), '10.555');
    expect(field('exchange-sell').props.value).toBe('10.5');
  });
});

describe('the preview', () => {
  it('writes the other amount with two decimals and shows the rate, the fee and the total', async () => {
    await open();
    await type('exchange-sell', '10000');
    // The reply's 108.1149 is written with two decimals, and the rate of 0.010811 is shown as
    // 0.01081.
    expect(field('exchange-receive').props.value).toBe('108.11');
    expect(field('exchange-rate')).toHaveTextContent('1 RUB = 0.01081 USD');
    expect(field('exchange-fee')).toHaveTextContent('50.00 RUB');
    expect(field('exchange-total')).toHaveTextContent('10,050.00 RUB');
    expect(screen.getByText('Total charged')).toBeTruthy();
    expect(field('exchange-get-quote')).not.toBeDisabled();
    // The written amount does not ask for a preview of its own.
    await tick(1_000);
    expect(previews()).toHaveLength(1);
  });

  it('from the receive side fills the sell field from the reply', async () => {
    // One decimal in the reply shows that the written side is padded to 9249.50, while the typed
    // side keeps the user's own text.
    await open({ quote: { ...QUOTE, amount_source: '9249.5' } });
    await type('exchange-receive', '100');
    expect(field('exchange-sell').props.value).toBe('9249.50');
    expect(field('exchange-receive').props.value).toBe('100');
  });

  // A shown value of null means that no fee row is expected: an unknown fee is not the same as a
  // free exchange.
  it.each<[string, unknown, string | null]>([
    ['of zero reads "No fee"', '0', 'No fee'],
    ['left out has no row', undefined, null],
  ])('a fee %s', async (_, fee, shown) => {
    await open({ quote: { ...QUOTE, fee_amount: fee } });
    await type('exchange-sell', '10000');
    if (shown) expect(field('exchange-fee')).toHaveTextContent(shown);
    else expect(screen.queryByTestId('exchange-fee')).toBeNull();
  });

  it('that fails shows no figures and keeps "Get quote" off', async () => {
    await open();
    // Set after opening, so the first reads succeed and only the preview fails.
    mock.onPost(PREVIEW).reply(500, {});
    await type('exchange-sell', '10000');
    expect(screen.queryByTestId('exchange-quote')).toBeNull();
    expect(field('exchange-get-quote')).toBeDisabled();
  });

  it('asks again when the amount changes within the wait, once, for the last text', async () => {
    await open();
    fireEvent.changeText(field('exchange-sell'), '1000');
    await tick(300);
    fireEvent.changeText(field('exchange-sell'), '2000');
    await tick(300);
    // By now 600 ms have passed since the first text but only 300 since the second, which shows
    // that each change restarts the wait. The 200 ms that follow complete the 500.
    expect(previews()).toHaveLength(0);
    await tick(200);
    expect(previews()).toEqual([{ direction_id: 7, amount_source: '2000', payout_method: 'WALLET' }]);
  });
});

describe('getting the quote and confirming', () => {
  // Opens the screen, prices a sale of 10000 and presses "Get quote", so a test starts with the
  // dialog's reply already in. Handlers for the confirmation can be registered before the call,
  // since opening does not touch them.
  async function priced(setup: Setup = {}, amountReply: object = { ...VALID, quote: { ...QUOTE, amount_target: '108.11' } }) {
    await open(setup);
    mock.onPatch(AMOUNT).reply(200, amountReply);
    await type('exchange-sell', '10000');
    fireEvent.press(field('exchange-get-quote'));
    await tick();
  }

  it('sets the typed side on the exchange and reviews the server quote in the dialog', async () => {
    await priced();
    // The exchange gets the amount as a number under the typed side's name, unlike the preview,
    // which takes it as text.
    expect(sentBodies(AMOUNT)).toEqual([{ source_amount: 10000 }]);
    expect(screen.getByText('Confirm exchange')).toBeTruthy();
    expect(field('exchange-dialog-sell')).toHaveTextContent('10,000.00 RUB');
    expect(field('exchange-dialog-receive')).toHaveTextContent('108.11 USD');
    expect(field('exchange-dialog-total')).toHaveTextContent('10,050.00 RUB');
    const dialog = within(field('exchange-confirm-dialog'));
    for (const label of ['You send', 'You receive', 'Rate', 'Fee', 'Total', 'Yes, exchange', 'Change amount']) expect(dialog.getByText(label)).toBeTruthy();
    // That wording belongs to the preview on the screen beneath; the dialog has its own label for
    // the total.
    expect(dialog.queryByText('Total charged')).toBeNull();
    expect(field('exchange-confirm')).not.toBeDisabled();
    // Locked: the swap waits until the amount is changed.
    expect(field('exchange-swap')).toBeDisabled();
  });

  it('sets the receive side when that was typed', async () => {
    await open();
    mock.onPatch(AMOUNT).reply(200, { ...VALID, quote: QUOTE });
    await type('exchange-receive', '100');
    fireEvent.press(field('exchange-get-quote'));
    await tick();
    // Just the typed side is sent. The sell amount filled in from the preview is not.
    expect(sentBodies(AMOUNT)).toEqual([{ target_amount: 100 }]);
  });

  it('a zero fee has no row in the dialog', async () => {
    // The total drops to 10000.00 as well, so the quote still adds up without a fee.
    const free = { ...QUOTE, fee_amount: '0', total_amount: '10000.00' };
    await priced({ quote: free }, { ...VALID, quote: free });
    // One match on the whole screen is the preview's row, which proves that the dialog adds none.
    expect(screen.getAllByText('No fee')).toHaveLength(1);
    expect(screen.getAllByText('Fee')).toHaveLength(1);
  });

  // The server's detail is preferred for the message, and a general text stands in when the reply
  // has none.
  it.each<[string, number, object, string]>([
    ['with its own text', 422, { detail: 'Amount is outside the limits' }, 'Amount is outside the limits'],
    ['without a text', 500, {}, 'Quote retrieval error'],
  ])('a refused quote %s is told and the dialog closes', async (_, status, body, message) => {
    await open();
    mock.onPatch(AMOUNT).reply(status, body);
    await type('exchange-sell', '10000');
    fireEvent.press(field('exchange-get-quote'));
    await tick();
    expect(lastError()).toBe(message);
    expect(screen.queryByText('Confirm exchange')).toBeNull();
    // The typed amount survives the refusal, so the user can try again without entering it anew.
    expect(field('exchange-sell').props.value).toBe('10000');
  });

  it('"Change amount" closes the dialog and frees the amounts', async () => {
    await priced();
    fireEvent.press(field('exchange-change-amount'));
    await tick();
    expect(screen.queryByText('Confirm exchange')).toBeNull();
    // The swap serves as the sign of the lock: it is disabled while a quote is set and enabled
    // once the amounts are free.
    expect(field('exchange-swap')).not.toBeDisabled();
  });

  // The boundary case: 10049.99 is one cent short of the 10050.00 total and is stopped on the
  // device, while an equal balance goes through.
  it.each<[string, string, boolean]>([
    ['a balance below the total', '10049.99', false],
    ['a balance equal to the total', '10050.00', true],
  ])('%s: confirmed %s', async (_, balance, sent) => {
    mock.onPatch(CONFIRM).reply(200, { id: 'ex-1' });
    await priced({ balance });
    fireEvent.press(field('exchange-confirm'));
    await tick();
    expect(sentBodies(CONFIRM)).toHaveLength(sent ? 1 : 0);
    if (sent) {
      // The status page replaces this one in the stack, so going back does not return to an
      // exchange already confirmed.
      expect(routerStandIn.replace).toHaveBeenCalledWith({ pathname: '/exchange/status/[id]', params: { id: 'ex-1', confirmed: '1' } });
    } else {
      expect(lastError()).toBe('Insufficient funds. Available: 10,049.99 RUB');
      expect(routerStandIn.replace).not.toHaveBeenCalled();
      // The dialog closes and the quote stays as set.
      expect(screen.queryByText('Confirm exchange')).toBeNull();
      // The lock remains because the exchange still has its amount; the device's balance test did
      // not change anything on the server.
      expect(field('exchange-swap')).toBeDisabled();
    }
  });

  it('leaves the balance test to the server while the wallet is unknown', async () => {
    mock.onPatch(CONFIRM).reply(200, { id: 'ex-1' });
    // The total is far above any balance used in these tests, so a comparison with an unread
    // wallet treated as zero would block the request and fail this test.
    await priced({ balance: null }, { ...VALID, quote: { ...QUOTE, amount_target: '108.11', total_amount: '99999999.00' } });
    expect(screen.queryByTestId('exchange-balance')).toBeNull();
    fireEvent.press(field('exchange-confirm'));
    await tick();
    expect(sentBodies(CONFIRM)).toHaveLength(1);
  });

  it('a refused confirmation is told and frees the amounts again', async () => {
    mock.onPatch(CONFIRM).reply(422, { detail: 'Rate changed' });
    await priced();
    fireEvent.press(field('exchange-confirm'));
    await tick();
    expect(lastError()).toBe('Rate changed');
    // A refusal by the server unlocks the amounts, unlike the device's own balance test above,
    // which leaves them locked.
    expect(field('exchange-swap')).not.toBeDisabled();
    // The property may be true or left out, and both mean editable, so only false is ruled out.
    expect(field('exchange-sell').props.editable).not.toBe(false);
  });
});

describe('an exchange opened with its amount set before', () => {
  it('shows the quote it carries, locked, and asks no preview', async () => {
    // A quote on the exchange itself fills both fields and the figures, so no preview is needed
    // for them.
    await open({ exchange: { ...VALID, quote: { ...QUOTE, amount_target: '108.11' } } });
    expect(field('exchange-sell').props.value).toBe('10000.00');
    expect(field('exchange-receive').props.value).toBe('108.11');
    expect(field('exchange-total')).toHaveTextContent('10,050.00 RUB');
    expect(field('exchange-swap')).toBeDisabled();
    expect(field('exchange-get-quote')).toBeDisabled();
    // Waits well past the 500 ms used elsewhere, so a late preview would be caught.
    await tick(1_000);
    expect(previews()).toHaveLength(0);
  });

  it('opened with an amount to sell prices it once the exchange is read', async () => {
    // Overrides the route parameters from beforeEach, and must do so before the render reads them.
    jest.mocked(useLocalSearchParams).mockReturnValue({ exchangeId: 'ex-1', prefillSource: '250' });
    await open();
    expect(field('exchange-sell').props.value).toBe('250');
    // Its wait began while the exchange was read, on the real clock.
    jest.useRealTimers();
    // Polls on the real clock until the request appears, as the fake clock cannot fire a timer
    // started before it was installed.
    await waitFor(() => expect(previews()).toEqual([{ direction_id: 7, amount_source: '250', payout_method: 'WALLET' }]));
  });
});

describe('the swap', () => {
  it('without an active reverse direction says so and creates nothing', async () => {
    // The reverse pair is listed but inactive, so finding the matching currencies is not enough.
    await open({ directions: [DIRECTION, { ...REVERSE, is_active: false }] });
    fireEvent.press(field('exchange-swap'));
    await tick();
    expect(lastError()).toBe('Reverse direction is not available');
    // The end anchor limits the match to the creation address, leaving previews out of the count.
    expect(mock.history.post.filter((call) => /\/exchanges$/.test(call.url ?? ''))).toHaveLength(0);
  });

  it.each<[string, number, object, string]>([
    ['with its own text', 422, { detail: 'Direction closed' }, 'Direction closed'],
    ['without a text', 500, {}, 'Failed to create exchange'],
  ])('whose creation fails %s is told and stays here', async (_, status, body, message) => {
    await open();
    mock.onPost(/\/exchanges$/).reply(status, body);
    fireEvent.press(field('exchange-swap'));
    await tick();
    expect(lastError()).toBe(message);
    // The user stays on the current exchange, because there is no new one to open.
    expect(routerStandIn.replace).not.toHaveBeenCalled();
  });

  it('with an empty receive field opens the reverse exchange with nothing to sell', async () => {
    await open();
    mock.onPost(/\/exchanges$/).reply(200, { ...VALID, id: 'ex-2' });
    fireEvent.press(field('exchange-swap'));
    await tick();
    // The id comes from the creation's reply, and the empty prefill leaves the new screen without
    // an amount.
    expect(routerStandIn.replace).toHaveBeenCalledWith({ pathname: '/exchange/[exchangeId]/amount', params: { exchangeId: 'ex-2', prefillSource: '' } });
  });
});

describe('while a request runs', () => {
  /** A reply the test lets go of when it wants. */
  function held() {
    // A placeholder that satisfies the type. The promise runs its executor at once, so the real
    // function is in place before the helper returns.
    let release: (reply: [number, object]) => void = () => {};
    const reply = new Promise<[number, object]>((resolve) => {
      release = resolve;
    });
    // The adapter waits for the returned promise, so the request stays pending until release is
    // called with a status and a body.
    return { reply: () => reply, release: (status: number, body: object) => release([status, body]) };
  }

  it('confirms once however often "Yes, exchange" is pressed, and keeps the amounts still meanwhile', async () => {
    await open();
    mock.onPatch(AMOUNT).reply(200, { ...VALID, quote: QUOTE });
    const confirmation = held();
    mock.onPatch(CONFIRM).reply(confirmation.reply);
    await type('exchange-sell', '10000');
    fireEvent.press(field('exchange-get-quote'));
    await tick();
    // The element is kept in a variable so that both presses reach the same button, the second
    // before any reply has come.
    const button = field('exchange-confirm');
    fireEvent.press(button);
    fireEvent.press(button);
    await tick();
    // Checked before the release, while the confirmation is still running.
    expect(field('exchange-sell').props.editable).toBe(false);
    expect(field('exchange-receive').props.editable).toBe(false);
    confirmation.release(200, { id: 'ex-1' });
    await tick();
    // The counts are taken after the reply has settled, so a second request queued behind the
    // first would show up.
    expect(sentBodies(CONFIRM)).toHaveLength(1);
    expect(routerStandIn.replace).toHaveBeenCalledTimes(1);
  });

  it('creates one reverse exchange however often the swap is pressed', async () => {
    await open();
    const creation = held();
    mock.onPost(/\/exchanges$/).reply(creation.reply);
    // Two presses with no wait between them: the second comes while the first creation is still
    // unanswered.
    fireEvent.press(field('exchange-swap'));
    fireEvent.press(field('exchange-swap'));
    await tick();
    creation.release(200, { ...VALID, id: 'ex-2' });
    await tick();
    expect(mock.history.post.filter((call) => /\/exchanges$/.test(call.url ?? ''))).toHaveLength(1);
  });

  it('keeps the dialog open while the quote is being set', async () => {
    await open();
    const amount = held();
    mock.onPatch(AMOUNT).reply(amount.reply);
    await type('exchange-sell', '10000');
    fireEvent.press(field('exchange-get-quote'));
    await tick();
    expect(screen.getByText('Confirm exchange')).toBeTruthy();
    // The dialog opens before the server's quote is in. Neither confirming nor changing the amount
    // is possible until the reply arrives.
    expect(field('exchange-confirm')).toBeDisabled();
    expect(field('exchange-change-amount')).toBeDisabled();
    amount.release(200, { ...VALID, quote: QUOTE });
    await tick();
    expect(field('exchange-confirm')).not.toBeDisabled();
    expect(field('exchange-change-amount')).not.toBeDisabled();
  });
});
