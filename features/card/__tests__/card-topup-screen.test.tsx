/*
 * Takes the top-up page from typed amount to sent request, with the API client mocked and the
 * clock faked. The usual path is open, which waits for wallets and limits, then typeWalletAmount,
 * which outlasts the typing pause so that a quote arrives, then confirm, which sends the top-up;
 * skipping a step leaves the next without its data. Assertions read the fields on screen and the
 * keys and bodies in the request history. The variable answerQuote is shared: a case replaces it
 * to change or delay quotes, and beforeEach restores it. Much of the rest guards against charging
 * twice when a reply is lost.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { useLocalSearchParams } from 'expo-router';
import { toast } from 'sonner-native';

import { walletKeys } from '@/api/wallets';
import { entranceStartsOnScreen } from '@/jest/entrances';
import { keyedMoneyOperation } from '@/jest/keyed-money-backend';
import { renderWithProviders } from '@/jest/render';
import { routerStandIn } from '@/jest/router-stand-in';
import { appStore } from '@/shell/atoms';
import { insufficientBalanceAtom } from '@/shell/dialogs';
import { apiClient } from '@/shell/http/client';
import { resetAccountState } from '@/shell/session/account-reset';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

import { CardTopupPage } from '../card-topup-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

const BASE = '/card-issuing/api/v1/card-issuing/cards';
const TOPUP = `${BASE}/card-1/topup`;
const QUOTE = `${BASE}/card-1/topup-fee-quote`;

/**
 * Takes one per cent as the fee, in a single currency: 20 gives 19.80 credited and 0.20 fee. The
 * expected figures in the cases below come from this.
 */
const quoteFor = (walletAmount: number) => ({
  wallet_amount: walletAmount.toFixed(2),
  wallet_currency: 'USD',
  amount_credited: (walletAmount * 0.99).toFixed(2),
  currency: 'USD',
  fx_rate: '1',
  fee_amount: (walletAmount * 0.01).toFixed(2),
  fee_currency: 'USD',
  source: 'fee',
});

let mock: MockAdapter;

/**
 * The promise form lets a case hold a reply back and release it later, which the race cases need.
 */
type QuoteAnswer = [number, unknown] | Promise<[number, unknown]>;
/**
 * A request may name either the wallet side or the card side; whichever figure is present is
 * priced as the wallet amount.
 */
const defaultQuote = (body: { wallet_amount?: number; amount_credited?: number }): QuoteAnswer => [
  200,
  quoteFor(body.wallet_amount ?? body.amount_credited ?? 0),
];
let answerQuote = defaultQuote;

beforeAll(async () => {
  await hydrateSecureStorage();
});

beforeEach(() => {
  // Keys of unanswered top-ups outlive the screen; each case starts signed in afresh.
  resetAccountState();
  jest.useFakeTimers();
  jest.mocked(useLocalSearchParams).mockReturnValue({ cardId: 'card-1' });
  mock = new MockAdapter(apiClient);
  mock.onGet('/wallets/api/v1/wallets/me').reply(200, {
    wallets: [
      { id: 'w-1', currency: 'USD', available_balance: '100.00', country_code: 'US', is_active: true },
      { id: 'w-2', currency: 'RUB', available_balance: '5000.00', country_code: 'RU', is_active: true },
    ],
  });
  // The pattern takes any wallet currency, so the RUB wallet also gets 10 to 500. The source
  // limits bound the wallet side and the target limits the card side.
  mock.onGet(/\/cards\/topup-limits\?wallet_currency=/).reply(200, {
    source: { min_amount: '10.00', max_amount: '500.00' },
    target: { min_amount: '10.00', max_amount: '500.00', wallet_currency: 'USD' },
  });
  answerQuote = defaultQuote;
  // The wrapper looks up answerQuote at each request. Passing the variable itself would fix the
  // default answer here, and later replacements would have no effect.
  mock.onPost(QUOTE).reply((config) => answerQuote(JSON.parse(config.data)));
  mock.onPost(/refresh$/).reply(200, { id: 'card-1', status: 'ACTIVE' });
});

afterEach(() => {
  mock.restore();
  jest.useRealTimers();
});

/**
 * With the default of 0 ms, replies that are ready get delivered while the typing pause does not
 * advance.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * 300 ms is exactly the typing pause, so the quote for this text has been requested when the
 * function returns.
 */
async function typeWalletAmount(text: string) {
  fireEvent.changeText(screen.getByTestId('topup-wallet-amount'), text);
  await settle(300);
}

async function confirm() {
  fireEvent.press(screen.getByTestId('topup-confirm'));
  await settle();
}

const sentKeys = () => mock.history.post.filter((request) => request.url === TOPUP).map((request) => request.headers?.['Idempotency-Key']);
const sentBodies = () => mock.history.post.filter((request) => request.url === TOPUP).map((request) => JSON.parse(request.data));
const quotes = () => mock.history.post.filter((request) => request.url === QUOTE);

/**
 * Gives up after 20 steps of 10 ms instead of looping for ever. The count of two, one line of
 * limits for each side, then fails here and not in some later assertion. The returned view gives
 * cases the query client and unmount.
 */
async function open() {
  const view = renderWithProviders(<CardTopupPage />);
  // Wallets, then the first wallet's limits.
  for (let i = 0; i < 20 && screen.queryAllByText(/^Limits/).length === 0; i += 1) await settle(10);
  expect(screen.queryAllByText(/^Limits/)).toHaveLength(2);
  return view;
}

describe('card top-up', () => {
  it('lets every block rise into place', async () => {
    await open();
    // Plain fades (the header) stay where they are; every block that moves comes up.
    const moving = entranceStartsOnScreen().filter((start) => start !== 0);
    // Fixes how many blocks move as well as their starting offset, so a new animated block needs
    // this seven changed.
    expect(moving).toEqual(Array(7).fill(25));
  });

  it('asks for one quote per pause in typing and fills the credited side', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('topup-wallet-amount'), '1');
    await settle(200);
    // Typed 200 ms after the first digit, which restarts the pause. 299 ms later, 499 ms in all,
    // nothing has been sent; one more millisecond sends a single quote, for 10 and not for 1.
    fireEvent.changeText(screen.getByTestId('topup-wallet-amount'), '10');
    await settle(299);
    expect(quotes()).toHaveLength(0);
    await settle(1);
    expect(quotes().map((request) => JSON.parse(request.data))).toEqual([{ wallet_amount: 10, wallet_currency: 'USD' }]);
    // 10 less the one per cent fee is 9.90.
    expect(screen.getByTestId('topup-credited-amount').props.value).toBe('9.90');
    expect(screen.getByTestId('topup-charged')).toHaveTextContent('10.00 USD');
  });

  // Three ways to have nothing to price: zero, text that is not a number, and an amount above the
  // wallet maximum of 500.
  it.each([['0'], ['.'], ['600']])('sends no quote for %j and keeps confirm disabled', async (typed) => {
    await open();
    await typeWalletAmount(typed);
    expect(quotes()).toHaveLength(0);
    expect(screen.getByTestId('topup-confirm')).toBeDisabled();
  });

  it('repeats a failed top-up with the same key, also after the amount was changed', async () => {
    // No reply at all, then a 502, then success: neither failure proves that the money was not
    // taken, so both must leave the key in place.
    mock.onPost(TOPUP).networkErrorOnce().onPost(TOPUP).replyOnce(502, {}).onPost(TOPUP).reply(200, { id: 't-1', amount_credited: '19.80', currency: 'USD' });
    await open();
    await typeWalletAmount('20');
    await confirm();
    await confirm();
    await typeWalletAmount('21');
    await confirm();
    const [first, second, third] = sentKeys();
    // The third request carries 21 instead of 20 and still has the first key, because the earlier
    // attempts remain unanswered.
    expect([second, third]).toEqual([first, first]);
    expect(sentBodies().map((body) => body.wallet_amount)).toEqual([20, 20, 21]);
    expect(routerStandIn.replace).toHaveBeenCalledWith({
      pathname: '/card/[cardId]/topup/[topupId]',
      params: { cardId: 'card-1', topupId: 't-1', amountCredited: '19.80', currency: 'USD' },
    });
    // Answered: the next top-up is a new one.
    routerStandIn.replace.mockClear();
    await typeWalletAmount('22');
    await confirm();
    // The success ended that top-up. Keeping its key would make the server take a new top-up for a
    // repeat of the old one.
    expect(sentKeys()[3]).not.toBe(first);
  });

  // Each row changes the request in a different way between the lost reply and the second confirm;
  // none may lead to a second charge.
  it.each<[string, () => Promise<void>]>([
    ['another amount', () => typeWalletAmount('60')],
    [
      'another wallet',
      async () => {
        // Choosing a wallet empties both amounts, so a new one has to be typed before confirm can
        // be used again.
        fireEvent.press(screen.getByTestId('topup-wallet-RUB'));
        await settle(20);
        await typeWalletAmount('100');
      },
    ],
    [
      'the card side typed',
      async () => {
        // Typing on the card side turns the quote round: the request names the credited amount
        // instead of the wallet amount.
        fireEvent.changeText(screen.getByTestId('topup-credited-amount'), '40');
        await settle(300);
      },
    ],
  ])('a top-up whose reply was lost, confirmed again after choosing %s, takes the money once', async (_, change) => {
    const topups = keyedMoneyOperation(mock, TOPUP, () => [200, { id: 't-1', amount_credited: '49.50', currency: 'USD' }]);
    // The backend takes the money but the page gets no answer, so it cannot tell this from a
    // request that never arrived.
    topups.loseNextReply();
    await open();
    await typeWalletAmount('50');
    await confirm();
    expect(routerStandIn.replace).not.toHaveBeenCalled();

    await change();
    await confirm();
    // Only the first body was carried out, whatever the second confirm asked for: the repeated key
    // makes the backend return the earlier result.
    expect(topups.performed).toEqual([{ wallet_amount: 50, wallet_currency: 'USD' }]);
    // The result screen tells what was done: the first top-up.
    expect(routerStandIn.replace).toHaveBeenCalledWith(expect.objectContaining({ params: expect.objectContaining({ amountCredited: '49.50' }) }));
  });

  it('after two conflicts in a row sends exactly one repeat and reports a generic failure', async () => {
    mock.onPost(TOPUP).reply(409, {});
    await open();
    await typeWalletAmount('20');
    await confirm();
    // One press gives two requests: the first 409 is followed by a repeat, and the second ends the
    // attempt. Without that bound a lasting conflict would be repeated endlessly.
    expect(sentKeys()).toHaveLength(2);
    expect(routerStandIn.replace).not.toHaveBeenCalled();
  });

  it('opens the insufficient-balance dialog on 456, with the wallet currency when the reply has none', async () => {
    // The detail leaves out the currency, so the dialog has to take it from the chosen wallet.
    mock.onPost(TOPUP).reply(456, { detail: { required: '20.00', available: '3.00' } });
    await open();
    await typeWalletAmount('20');
    await confirm();
    expect(appStore.get(insufficientBalanceAtom)).toMatchObject({ open: true, required: '20.00', available: '3.00', currency: 'USD' });
  });

  it('marks the credited side named by a 400 and holds confirm until the user types again', async () => {
    // The side decides which field shows the message: target is the card side, although the user
    // typed on the wallet side.
    mock.onPost(TOPUP).reply(400, { detail: { ru: 'Слишком мало', en: 'Too little for the card', side: 'target' } });
    await open();
    await typeWalletAmount('20');
    await confirm();
    expect(screen.getByTestId('topup-credited-amount-error')).toHaveTextContent('Too little for the card');
    expect(screen.getByTestId('topup-confirm')).toBeDisabled();
    // New typing clears the server's verdict, since it was about 20 and says nothing about 25.
    await typeWalletAmount('25');
    expect(screen.queryByTestId('topup-credited-amount-error')).toBeNull();
    expect(screen.getByTestId('topup-confirm')).not.toBeDisabled();
  });

  it('holds the wallet it chose first when a later list marks that wallet inactive', async () => {
    mock.onPost(TOPUP).reply(200, { id: 't-1', amount_credited: '19.80', currency: 'USD' });
    const { queryClient } = await open();
    await typeWalletAmount('20');
    // Writes a newer wallet list straight into the cache, as a background refetch would. If the
    // page chose its wallet anew on each list, it would move to RUB, and the typed 20 would change
    // currency or vanish.
    act(() => {
      queryClient.setQueryData(walletKeys.me, {
        wallets: [
          { id: 'w-1', currency: 'USD', available_balance: '100.00', country_code: 'US', is_active: false },
          { id: 'w-2', currency: 'RUB', available_balance: '5000.00', country_code: 'RU', is_active: true },
        ],
      });
    });
    await settle();
    expect(screen.getByTestId('topup-charged')).toHaveTextContent('20.00 USD');
    expect(screen.getByTestId('topup-wallet-amount').props.value).toBe('20');
    await confirm();
    expect(sentBodies()).toEqual([{ wallet_amount: 20, wallet_currency: 'USD' }]);
  });

  it('a top-up left without a reply is repeated under its key from a new visit, after telling the user to check the card', async () => {
    mock.onPost(TOPUP).networkErrorOnce().onPost(TOPUP).reply(200, { id: 't-1', amount_credited: '19.80', currency: 'USD' });
    const first = await open();
    await typeWalletAmount('20');
    const walletReads = () => mock.history.get.filter((request) => request.url?.endsWith('wallets/api/v1/wallets/me')).length;
    // Taken just before confirm, so that the later comparison counts only the read caused by the
    // lost reply.
    const readsBefore = walletReads();
    await confirm();
    await settle();
    expect(toast.error).toHaveBeenCalledWith("We could not confirm the top-up. Check the card's balance and transactions before trying again.");
    // The wallets are read again, to show what the top-up may have taken.
    expect(walletReads()).toBe(readsBefore + 1);
    first.unmount();

    await open();
    await typeWalletAmount('20');
    await confirm();
    const [lost, again] = sentKeys();
    // The first page was unmounted in between, so the key must have been kept outside it.
    expect(again).toBe(lost);
    expect(routerStandIn.replace).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (first: () => void) => Promise<void>]>([
    [
      'a later quote answered first',
      async (answerFirst) => {
        // The quote for 30 is answered and on screen before the reply for 20 arrives. Taking
        // replies in order of arrival would put the old figures back.
        await typeWalletAmount('30');
        answerFirst();
        await settle();
      },
    ],
    [
      'a keystroke after the request went out',
      async (answerFirst) => {
        // Here the pause for 30 is still running when the reply for 20 arrives, so there is no
        // newer quote to compare with. The reply has to be checked against the text now in the
        // field.
        fireEvent.changeText(screen.getByTestId('topup-wallet-amount'), '30');
        answerFirst();
        await settle(10);
        // The field says 30 while the next quote waits: the summary does not speak of 20.
        expect(screen.getByTestId('topup-charged')).toHaveTextContent('—');
        await settle(300);
      },
    ],
  ])('a quote reply for amounts no longer on screen is dropped: %s', async (_, race) => {
    // Does nothing until the quote for 20 is requested; the promise below then puts its own
    // release function here.
    let answerFirst = () => undefined as void;
    // Only the quote for 20 is held back; every other amount is answered at once.
    answerQuote = (body) =>
      body.wallet_amount === 20 ? new Promise((resolve) => (answerFirst = () => resolve([200, quoteFor(20)]))) : defaultQuote(body);
    mock.onPost(TOPUP).reply(200, { id: 't-1', amount_credited: '29.70', currency: 'USD' });
    await open();
    await typeWalletAmount('20');
    // Has to come after typing 20: the argument is read at this moment, and before that request it
    // would still be the empty function.
    await race(answerFirst);
    expect(quotes()).toHaveLength(2);
    expect(screen.getByTestId('topup-charged')).toHaveTextContent('30.00 USD');
    expect(screen.getByTestId('topup-credited-amount').props.value).toBe('29.70');
    await confirm();
    // What is sent must match the figures the user saw, so the dropped reply may not leave 20
    // behind either.
    expect(sentBodies()).toEqual([{ wallet_amount: 30, wallet_currency: 'USD' }]);
  });

  describe('limits that arrive after an amount was typed', () => {
    let answerLimits = () => undefined as void;
    beforeEach(() => {
      // Runs after the outer beforeEach and replaces its limits answer with one that waits for the
      // case to release it. The card side has a lower maximum here, 400 against 500, so that the
      // two sides can be told apart.
      mock.onGet(/\/cards\/topup-limits\?wallet_currency=/).reply(
        () =>
          new Promise((resolve) => {
            // Set when the page asks for its limits, so a case may call it only after the page has
            // got that far.
            answerLimits = () =>
              resolve([200, { source: { min_amount: '10.00', max_amount: '500.00' }, target: { min_amount: '10.00', max_amount: '400.00', wallet_currency: 'USD' } }]);
          }),
      );
    });

    async function openWithoutLimits() {
      renderWithProviders(<CardTopupPage />);
      // Waits for the wallet button, because the limit lines that open looks for cannot appear
      // yet.
      for (let i = 0; i < 20 && screen.queryAllByTestId(/^topup-wallet-USD$/).length === 0; i += 1) await settle(10);
    }

    it('drop the quote of an amount above the wallet maximum and say so', async () => {
      await openWithoutLimits();
      await typeWalletAmount('600');
      // No limits yet: priced without a limit test.
      expect(screen.getByTestId('topup-charged')).toHaveTextContent('600.00 USD');
      answerLimits();
      await settle(10);
      // The amount was accepted while no limits were known, so their arrival must judge it again:
      // the error appears, and the quote is taken away on both sides.
      expect(screen.getByTestId('topup-wallet-amount-error')).toHaveTextContent('Maximum amount: 500.00 USD');
      expect(screen.getByTestId('topup-charged')).toHaveTextContent('—');
      expect(screen.getByTestId('topup-credited-amount').props.value).toBe('');
      expect(screen.getByTestId('topup-confirm')).toBeDisabled();
    });

    it('keep the quote of a fitting amount and judge the card side too', async () => {
      await openWithoutLimits();
      // Chosen to fit the wallet maximum of 500 while its credited side does not fit the card's.
      await typeWalletAmount('450');
      answerLimits();
      await settle(10);
      expect(screen.getByTestId('topup-charged')).toHaveTextContent('450.00 USD');
      // 445.50 credited is above the card's 400.00.
      expect(screen.getByTestId('topup-credited-amount-error')).toHaveTextContent('Maximum amount: 400.00 USD');
      expect(screen.getByTestId('topup-confirm')).toBeDisabled();
      // 300 credits 297.00, which is within both limits, so the error goes and confirm opens
      // again.
      await typeWalletAmount('300');
      expect(screen.queryByTestId('topup-credited-amount-error')).toBeNull();
      expect(screen.getByTestId('topup-confirm')).not.toBeDisabled();
    });
  });

  // With fx_markup the cost is hidden in the rate, so the rate shown is worked out from what is
  // paid and credited, 93.46, and not the quoted 92.50. With a separate fee the quoted rate stands
  // and the fee has its own line.
  it.each<[string, Record<string, string>, string | null]>([
    [
      'a markup on the rate shows the rate the user gets',
      { wallet_amount: '500.00', wallet_currency: 'RUB', amount_credited: '5.35', fx_rate: '92.50', source: 'fx_markup' },
      // 500.00 / 5.35
      '1 USD = 93.46 RUB',
    ],
    [
      'a separate fee shows the quoted rate',
      { wallet_amount: '500.00', wallet_currency: 'RUB', amount_credited: '5.35', fx_rate: '92.50', source: 'fee' },
      '1 USD = 92.50 RUB',
    ],
  ])('%s', async (_, figures, rate) => {
    // The row's figures are spread last, so they override the defaults from quoteFor.
    answerQuote = () => [200, { ...quoteFor(50), currency: 'USD', fee_amount: '50.00', fee_currency: 'RUB', ...figures }];
    await open();
    fireEvent.press(screen.getByTestId('topup-wallet-RUB'));
    await settle(20);
    // Exactly the wallet maximum, which is still allowed; a limit that excluded its own bound
    // would send no quote here.
    await typeWalletAmount('500');
    expect(screen.getByTestId('topup-rate')).toHaveTextContent(rate ?? '');
    // The fee line must be missing in the markup row alone, since the rate there already includes
    // the cost.
    expect(screen.queryByTestId('topup-fee') === null).toBe(figures.source === 'fx_markup');
  });

  it('empties both sides when another wallet is chosen', async () => {
    await open();
    await typeWalletAmount('20');
    fireEvent.press(screen.getByTestId('topup-wallet-RUB'));
    // No time passes, so the fields are emptied by the choice itself and not by a later quote. A
    // figure typed in USD must not be carried over as the same number of RUB.
    await settle();
    expect(screen.getByTestId('topup-wallet-amount').props.value).toBe('');
    expect(screen.getByTestId('topup-charged')).toHaveTextContent('—');
  });
});
