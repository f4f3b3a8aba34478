import { act, fireEvent, screen, within } from '@testing-library/react-native';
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

/**
 * The end anchor keeps this pattern from also matching the amount and confirm addresses below the
 * same exchange.
 */
const EXCHANGE = /\/exchanges\/ex-1$/;
/**
 * The base answer carries no status field and no quote. Cases add what they need by spreading over
 * it, so a read without a status is the default.
 */
const VALID = {
  id: 'ex-1',
  is_valid: true,
  direction: { id: 7, source_currency: 'RUB', target_currency: 'USD' },
  quote: null,
  created_at: '2026-03-01T10:00:00Z',
};

let mock: MockAdapter;

beforeAll(async () => {
  // Runs to its end before the first render, so no test starts with the storage still loading.
  await hydrateSecureStorage();
});

beforeEach(() => {
  // A new adapter per test gives empty handlers and an empty request history, which the count of
  // sent confirmations relies on. A request without a handler is answered with 404.
  mock = new MockAdapter(apiClient);
  jest.mocked(useLocalSearchParams).mockReturnValue({ exchangeId: 'ex-1' });
});

afterEach(() => {
  mock.restore();
});

/**
 * Five timer turns inside act let chained work finish, such as a reply that sets state and so
 * triggers another request. It needs real timers: under fake ones the zero-delay timeout would not
 * fire and the wait would hang.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

describe('opening the amount screen', () => {
  // The border lies between 499 and 500. Below it the server has refused, so the screen goes back
  // with a message; from 500 up, or with no reply, the exchange may still exist and the screen
  // stays. A null leavesWith stands for staying.
  it.each<{ name: string; answer: (m: MockAdapter) => void; leavesWith: string | null }>([
    { name: 'no reply', answer: (m) => m.onGet(EXCHANGE).networkError(), leavesWith: null },
    { name: 'a server error', answer: (m) => m.onGet(EXCHANGE).reply(503, {}), leavesWith: null },
    { name: 'a server fault of 500', answer: (m) => m.onGet(EXCHANGE).reply(500, {}), leavesWith: null },
    { name: 'a refusal below 500', answer: (m) => m.onGet(EXCHANGE).reply(499, {}), leavesWith: 'Exchange not found' },
    { name: 'a 404', answer: (m) => m.onGet(EXCHANGE).reply(404, { detail: 'Not found' }), leavesWith: 'Exchange not found' },
    {
      name: 'a lapsed exchange',
      // The request itself succeeds here; the false is_valid alone sends the user back, with a
      // message of its own.
      answer: (m) => m.onGet(EXCHANGE).reply(200, { ...VALID, is_valid: false }),
      leavesWith: 'Exchange expired. Start over.',
    },
  ])('after $name the screen leaves with $leavesWith', async ({ answer, leavesWith }) => {
    // The answer has to be registered before rendering, because the screen requests the exchange
    // as it opens.
    answer(mock);
    renderWithProviders(<ExchangeAmountScreen />);
    await settle();
    if (leavesWith) {
      expect(routerStandIn.replace).toHaveBeenCalledWith('/exchange');
      expect(jest.mocked(toast.error).mock.calls.at(-1)?.[0]).toBe(leavesWith);
    } else {
      // A load that got no answer is not an exchange that does not exist.
      expect(routerStandIn.replace).not.toHaveBeenCalled();
      expect(toast.error).not.toHaveBeenCalledWith('Exchange not found');
      expect(screen.getByTestId('exchange-load-failed')).toBeTruthy();
      expect(screen.getByText('Could not load the exchange. Try again.')).toBeTruthy();
    }
  });

  it('loads the exchange again from the retry and shows the amount form', async () => {
    // The one-time error is used up by the opening request, so the request made by the retry
    // button falls through to the lasting 200 answer.
    mock.onGet(EXCHANGE).networkErrorOnce().onGet(EXCHANGE).reply(200, VALID);
    renderWithProviders(<ExchangeAmountScreen />);
    await settle();
    fireEvent.press(screen.getByTestId('exchange-load-failed-retry'));
    await settle();
    // With both the failure panel and the loading marker gone and no navigation, what remains is
    // the form.
    expect(screen.queryByTestId('exchange-load-failed')).toBeNull();
    expect(screen.queryByTestId('exchange-amount-loading')).toBeNull();
    expect(routerStandIn.replace).not.toHaveBeenCalled();
  });
});

describe('confirming', () => {
  // The figures agree with each other: 10000.00 at 0.010811 is 108.11, and the fee of 50.00 brings
  // the total to 10050.00, well under the mocked balance of 125000.00.
  const QUOTE = { amount_source: '10000.00', amount_target: '108.11', fx_rate: '0.010811', fee_amount: '50.00', total_amount: '10050.00' };
  const CONFIRM = /\/exchanges\/ex-1\/confirm$/;

  /** Types an amount, lets its preview come, has it priced and opens the confirm dialog. */
  async function toConfirmDialog(readAfterConfirm: object | 'fails') {
    // Exchange reads are answered in order: the opening read has no quote, the next one carries
    // it, and every later read gets the answer under test. One extra read before confirming would
    // shift this queue and change what the case means.
    const reads = mock.onGet(EXCHANGE).replyOnce(200, VALID).onGet(EXCHANGE).replyOnce(200, { ...VALID, quote: QUOTE }).onGet(EXCHANGE);
    if (readAfterConfirm === 'fails') reads.networkError();
    else reads.reply(200, { ...VALID, quote: QUOTE, ...readAfterConfirm });
    // The direction id matches the one in VALID, and 10000 lies within 100 to 500000, so the typed
    // amount can be previewed.
    mock.onGet(/exchange-directions$/).reply(200, [
      { id: 7, source_currency: 'RUB', target_currency: 'USD', is_active: true, source_min_amount: '100', source_max_amount: '500000', target_min_amount: '1', target_max_amount: '5000' },
    ]);
    mock.onGet(/wallets\/me\/RUB$/).reply(200, { currency: 'RUB', available_balance: '125000.00' });
    mock.onPost(/quotes\/preview$/).reply(200, QUOTE);
    mock.onPatch(/\/exchanges\/ex-1\/amount$/).reply(200, { ...VALID, quote: QUOTE });
    renderWithProviders(<ExchangeAmountScreen />);
    await settle();
    // The preview's wait runs on a clock of the test's own.
    jest.useFakeTimers();
    // Real timers must come back even when a step throws, since settle and the following tests
    // depend on them.
    try {
      fireEvent.changeText(screen.getByTestId('exchange-sell'), '10000');
      await act(() => jest.advanceTimersByTimeAsync(500));
      // Zero-length advances do under fake timers what settle does under real ones: they let the
      // preview reply and its state updates come through.
      for (let i = 0; i < 5; i += 1) await act(() => jest.advanceTimersByTimeAsync(0));
    } finally {
      jest.useRealTimers();
    }
    await settle();
    fireEvent.press(screen.getByTestId('exchange-get-quote'));
    await settle();
  }

  // The history also holds the PATCH that set the amount, so confirmations are picked out by
  // address.
  const confirmsSent = () => mock.history.patch.filter((request) => CONFIRM.test(request.url ?? '')).length;
  const RESULT = { pathname: '/exchange/status/[id]', params: { id: 'ex-1', confirmed: '1' } };
  const UNKNOWN = 'We could not find out whether the exchange went through. Check your operations history before starting a new one; trying this one again never exchanges twice.';

  it.each<[string, object]>([
    ['with a status', { id: 'ex-1', status: 'COMPLETED' }],
    ['as its record gives it, with the id alone', { id: 'ex-1' }],
  ])('opens the result of a confirmation answered %s, marked as confirmed here', async (_, reply) => {
    mock.onPatch(CONFIRM).reply(200, reply);
    // The empty object leaves later reads without a status, so the result opens on the strength of
    // the confirmation reply.
    await toConfirmDialog({});
    fireEvent.press(screen.getByTestId('exchange-confirm'));
    await settle();
    expect(routerStandIn.replace).toHaveBeenCalledWith(RESULT);
  });

  type Ending = { opens: true } | { opens: false; message: string; unknown: boolean };
  // The third column is spread over the read that follows the confirmation. With that read lacking
  // a status, a lost reply stays unknown, while a 409 counts as a failure because the server did
  // answer; its detail, 'Busy', becomes the message.
  it.each<[string, (m: MockAdapter) => void, object | 'fails', Ending]>([
    ['a lost reply for an exchange carried out', (m) => m.onPatch(CONFIRM).networkError(), { status: 'COMPLETED' }, { opens: true }],
    ['a lost reply for an exchange not carried out', (m) => m.onPatch(CONFIRM).networkError(), { status: 'PENDING' }, { opens: false, message: 'Exchange error', unknown: false }],
    ['a lost reply whose read-back fails too', (m) => m.onPatch(CONFIRM).networkError(), 'fails', { opens: false, message: UNKNOWN, unknown: true }],
    ['a lost reply for an exchange that states no status', (m) => m.onPatch(CONFIRM).networkError(), {}, { opens: false, message: UNKNOWN, unknown: true }],
    ['a 409 for an exchange carried out', (m) => m.onPatch(CONFIRM).reply(409, { detail: 'Already confirmed' }), { status: 'COMPLETED' }, { opens: true }],
    ['a 409 for an exchange not carried out', (m) => m.onPatch(CONFIRM).reply(409, { detail: 'Busy' }), { status: 'PENDING' }, { opens: false, message: 'Busy', unknown: false }],
    ['a 409 while the read says nothing of a confirmation', (m) => m.onPatch(CONFIRM).reply(409, { detail: 'Busy' }), {}, { opens: false, message: 'Busy', unknown: false }],
  ])('after %s the result opens only when the fresh read shows it confirmed', async (_, answer, read, ending) => {
    answer(mock);
    await toConfirmDialog(read);
    fireEvent.press(screen.getByTestId('exchange-confirm'));
    await settle();
    // The confirmation is never sent a second time by itself.
    expect(confirmsSent()).toBe(1);
    if (ending.opens) {
      expect(routerStandIn.replace).toHaveBeenCalledWith(RESULT);
      // Returning here also narrows Ending, so message and unknown can be read below.
      return;
    }
    expect(routerStandIn.replace).not.toHaveBeenCalled();
    expect(jest.mocked(toast.error).mock.calls.at(-1)?.[0]).toBe(ending.message);
    if (ending.unknown) {
      // The amounts stay as sent and nothing else can be started from here.
      expect(within(screen.getByTestId('exchange-outcome-unknown')).getByText(UNKNOWN)).toBeTruthy();
      expect(screen.getByText('Try this exchange again')).toBeTruthy();
      expect(screen.getByTestId('exchange-swap')).toBeDisabled();
      expect(screen.getByTestId('exchange-sell').props.editable).toBe(false);
      expect(screen.getByTestId('exchange-receive').props.editable).toBe(false);
      expect(screen.queryByTestId('exchange-all')).toBeNull();
      expect(screen.queryByTestId('exchange-get-quote')).toBeNull();
    } else {
      // Unlocked: the swap is offered again and the amounts can be changed.
      expect(screen.getByTestId('exchange-swap')).not.toBeDisabled();
      expect(screen.queryByTestId('exchange-outcome-unknown')).toBeNull();
    }
  });

  it('after an unknown outcome confirms the same exchange again and opens what the server answers', async () => {
    // The first confirmation loses its reply and the second gets a 409, which counts as done only
    // because the read-back below reports COMPLETED.
    mock.onPatch(CONFIRM).networkErrorOnce().onPatch(CONFIRM).reply(409, { detail: 'Already confirmed' });
    await toConfirmDialog('fails');
    fireEvent.press(screen.getByTestId('exchange-confirm'));
    await settle();
    expect(screen.getByTestId('exchange-outcome-unknown')).toBeTruthy();
    // Replaces the lasting network error that the helper registered for the same pattern, so the
    // read after the second attempt succeeds.
    mock.onGet(EXCHANGE).reply(200, { ...VALID, quote: QUOTE, status: 'COMPLETED' });
    fireEvent.press(screen.getByTestId('exchange-confirm-again'));
    await settle();
    // Two requests for two presses: the repeat comes from the user, not from the screen.
    expect(confirmsSent()).toBe(2);
    expect(routerStandIn.replace).toHaveBeenCalledWith(RESULT);
  });
});
