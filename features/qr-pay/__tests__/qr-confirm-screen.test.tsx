import { act, fireEvent, screen, within } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { useLocalSearchParams } from 'expo-router';
import { ScrollView } from 'react-native';
import { toast } from 'sonner-native';

import { qrPaymentKeys, type QrDraft } from '@/api/qr-payments';
import { entranceStartsOnScreen } from '@/jest/entrances';
import { makeTestQueryClient, renderWithProviders } from '@/jest/render';
import { routerStandIn } from '@/jest/router-stand-in';
import { appStore } from '@/shell/atoms';
import { insufficientBalanceAtom } from '@/shell/dialogs';
import { apiClient } from '@/shell/http/client';
import { setLocale } from '@/shell/i18n';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

import { QrConfirmPage } from '../qr-confirm-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

const DRAFT = '/qr-payments/api/v1/qr/drafts/d-1';
const CONFIRM = '/qr-payments/api/v1/qr/payments/drafts/d-1/confirm';

const typedDraft: QrDraft = {
  draft_uuid: 'd-1',
  is_dynamic: true,
  receiver_name: 'Stall 42',
  target_currency: 'THB',
  available_currencies: [{ currency: 'THB', available_balance: '8400.00', fx_rate: '1', debit_amount: '0', sufficient: true }],
};
/**
 * The debit is 2.25 above the 150.00 the receiver gets, so a test can tell which of the two
 * figures the page shows.
 */
const fixedDraft: QrDraft = { ...typedDraft, is_dynamic: false, target_amount: '150.00', available_currencies: [{ ...typedDraft.available_currencies[0], debit_amount: '152.25' }] };

let mock: MockAdapter;

beforeAll(async () => {
  await hydrateSecureStorage();
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(useLocalSearchParams).mockReturnValue({ draftUuid: 'd-1' });
  // A new adapter for each test starts with an empty request history, which the counts of calls
  // below depend on.
  mock = new MockAdapter(apiClient);
  mock.onGet(/wallets\/me$/).reply(200, { wallets: [] });
  // The store is shared by the tests in this file. Without this reset, a dialog opened by one 456
  // case would still be open in the next, and the checks for a closed dialog would fail.
  appStore.set(insufficientBalanceAtom, { open: false });
});

afterEach(() => {
  mock.restore();
  jest.useRealTimers();
});

/**
 * Moves the fake clock and lets pending promises run between timers, inside act so that the
 * resulting state updates are drawn before the next assertion. The times add up over a test: after
 * the usual first 10 ms, an amount typed at once goes out at 510 ms.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Seeds the cache under the draft's key, so the page has a draft to draw without waiting for a
 * GET. The client is returned for tests that later replace the cached draft or read it again.
 */
function open(draft: QrDraft) {
  const queryClient = makeTestQueryClient();
  queryClient.setQueryData(qrPaymentKeys.draft('d-1'), draft);
  renderWithProviders(<QrConfirmPage />, { queryClient });
  return queryClient;
}

/** The server takes each amount and answers with the draft holding it, `ms` later. */
function answerAmountsAfter(ms: number) {
  mock.onPatch(`${DRAFT}/amount`).reply(
    (config) =>
      new Promise((resolve) => {
        // Axios has already turned the request body into a JSON string by the time the adapter
        // sees it.
        const { amount } = JSON.parse(config.data);
        // The debit equals the amount, which fits a THB wallet paying a THB code at rate 1 without
        // a fee.
        setTimeout(() => resolve([200, { ...typedDraft, target_amount: amount, available_currencies: [{ ...typedDraft.available_currencies[0], debit_amount: amount }] }]), ms);
      }),
  );
}

/**
 * Lists the amounts in the order the calls went out, whether or not they have been answered yet.
 */
const amountsSent = () => mock.history.patch.map((request) => JSON.parse(request.data).amount);

describe('typed QR amount', () => {
  // "1" goes out at 510 ms and is answered at 1,510 ms. "12", typed at 510 ms, has finished its
  // wait at 1,010 ms but stays back until that answer, then runs from 1,510 to 2,510 ms. Two calls
  // in flight at once could reach the server in either order and leave the draft on the older
  // amount.
  it('sends changes one at a time, ends on the newest amount, and holds Confirm while a call runs', async () => {
    answerAmountsAfter(1_000);
    open(typedDraft);
    await advance(10);
    fireEvent.changeText(screen.getByTestId('qr-amount'), '1');
    await advance(500);
    expect(amountsSent()).toEqual(['1']);
    fireEvent.changeText(screen.getByTestId('qr-amount'), '12');
    await advance(500);
    // The first call is still out: the second waits for it.
    expect(amountsSent()).toEqual(['1']);
    expect(screen.getByTestId('qr-confirm-button')).toBeDisabled();
    await advance(500);
    expect(amountsSent()).toEqual(['1', '12']);
    await advance(1_000);
    expect(screen.getByTestId('qr-confirm-button')).not.toBeDisabled();
  });

  it('returning to an amount the server had accepted, while another call runs, sends it again before Confirm opens', async () => {
    answerAmountsAfter(1_000);
    open(typedDraft);
    await advance(10);
    fireEvent.changeText(screen.getByTestId('qr-amount'), '10');
    await advance(1_500);
    expect(screen.getByTestId('qr-confirm-button')).not.toBeDisabled();
    fireEvent.changeText(screen.getByTestId('qr-amount'), '100');
    await advance(500);
    // "100" is on its way to the server; the user goes back to "10".
    fireEvent.changeText(screen.getByTestId('qr-amount'), '10');
    await advance(600);
    // The "100" reply is in: the server's draft holds 100 while the screen shows 10.
    expect(screen.getByTestId('qr-confirm-button')).toBeDisabled();
    // The second "10" was typed at 2,010 ms, and the "100" call that left at that moment takes
    // until 3,010 ms. Only then does "10" go out, to be answered at 4,010 ms; this advance ends at
    // 4,110 ms. Had the page merely remembered that "10" was once accepted, Confirm would have
    // opened on a draft holding 100.
    await advance(1_500);
    expect(amountsSent()).toEqual(['10', '100', '10']);
    expect(screen.getByTestId('qr-confirm-button')).not.toBeDisabled();
  });

  it('sends a pasted "1 234,50" as 1234.50', async () => {
    mock.onPatch(`${DRAFT}/amount`).reply(200, typedDraft);
    open(typedDraft);
    await advance(10);
    // The grouping space is dropped and the decimal comma becomes a point. The trailing zero
    // stays, because the amount travels as text and not as a number.
    fireEvent.changeText(screen.getByTestId('qr-amount'), '1 234,50');
    await advance(500);
    expect(amountsSent()).toEqual(['1234.50']);
  });

  it('sends one call for "12" typed as "12." within the wait', async () => {
    mock.onPatch(`${DRAFT}/amount`).reply(200, typedDraft);
    open(typedDraft);
    await advance(10);
    fireEvent.changeText(screen.getByTestId('qr-amount'), '12');
    await advance(300);
    // Typed at 310 ms, this restarts the wait that would have ended at 510 ms, so the single call
    // leaves at 810 ms, just as the next advance ends. The text goes out as it stands, with its
    // trailing point.
    fireEvent.changeText(screen.getByTestId('qr-amount'), '12.');
    await advance(500);
    expect(amountsSent()).toEqual(['12.']);
  });

  it('lets only the newest call open Confirm, even when an older one was for the same amount', async () => {
    answerAmountsAfter(1_000);
    open(typedDraft);
    await advance(10);
    fireEvent.changeText(screen.getByTestId('qr-amount'), '10');
    // "10" goes out at 510 ms and is answered at 1,510 ms.
    await advance(1_400);
    // "1" is replaced after 50 ms, so it is never sent. The second "10" is typed at 1,460 ms and
    // due at 1,960 ms, while the first is answered at 1,510 ms. Matching replies by amount alone
    // would open Confirm on that first answer; it has to wait for the answer at 2,960 ms.
    fireEvent.changeText(screen.getByTestId('qr-amount'), '1');
    await advance(50);
    fireEvent.changeText(screen.getByTestId('qr-amount'), '10');
    // The older "10" is answered while the newer one still waits its turn.
    await advance(100);
    expect(screen.getByTestId('qr-confirm-button')).toBeDisabled();
    await advance(1_500);
    expect(amountsSent()).toEqual(['10', '10']);
    expect(screen.getByTestId('qr-confirm-button')).not.toBeDisabled();
  });

  it('is never sent for a code that carries its own amount', async () => {
    mock.onPatch(`${DRAFT}/amount`).reply(200, fixedDraft);
    open(fixedDraft);
    // Four times the typing wait, so a call that was merely delayed would have shown up by now.
    await advance(2_000);
    expect(mock.history.patch).toHaveLength(0);
    expect(screen.getByTestId('qr-confirm-button')).not.toBeDisabled();
  });
});

describe('a draft read again', () => {
  // A 404 or 410 says the draft itself is gone, so the page leaves. A dropped connection or a 503
  // says nothing about the draft, so the page keeps what it has and the user can still pay.
  it.each<{ name: string; answer: (m: MockAdapter) => void; leaves: boolean }>([
    { name: 'answered 404', answer: (m) => m.onGet(DRAFT).reply(404, { detail: 'Payment draft not found' }), leaves: true },
    { name: 'answered 410', answer: (m) => m.onGet(DRAFT).reply(410, {}), leaves: true },
    { name: 'without a reply', answer: (m) => m.onGet(DRAFT).networkError(), leaves: false },
    { name: 'with a server error', answer: (m) => m.onGet(DRAFT).reply(503, {}), leaves: false },
  ])('$name: back to scanning $leaves', async ({ answer, leaves }) => {
    answer(mock);
    const queryClient = open(fixedDraft);
    await advance(10);
    await act(async () => {
      // By default refetchQueries resolves even when the read fails, so the failing cases get past
      // this line to their assertions.
      await queryClient.refetchQueries({ queryKey: qrPaymentKeys.draft('d-1') });
    });
    await advance(10);
    if (leaves) {
      expect(routerStandIn.replace).toHaveBeenCalledWith('/qr-pay');
      // Nothing of the gone draft stays to be confirmed while the route changes.
      expect(screen.queryByTestId('qr-confirm-button')).toBeNull();
    } else {
      expect(routerStandIn.replace).not.toHaveBeenCalled();
      expect(screen.getByTestId('qr-confirm-button')).toBeTruthy();
    }
  });
});

describe('currency chips', () => {
  // Runs even when a test fails halfway, so Russian texts do not leak into later tests. The page
  // may still be mounted at this point, hence the act.
  afterEach(() => act(() => setLocale('en')));

  const rub = { currency: 'RUB', available_balance: '900.00', fx_rate: '2.6', debit_amount: '0', sufficient: true };

  it('keep the chosen currency when a later read of the draft would choose another', async () => {
    // THB is the currency of the code, so with both wallets funded it is the first choice.
    const queryClient = open({ ...typedDraft, available_currencies: [...typedDraft.available_currencies, rub] });
    await advance(10);
    expect(screen.getByTestId('qr-chip-THB')).toBeChecked();
    // THB is no longer funded: a first choice now would be RUB.
    act(() => {
      // Writing to the cache has the effect of a new read of the draft. The flag sufficient stays
      // true here, so it is the balance of 0 that must disable the chip. The choice itself may not
      // move: a silent switch to RUB would have the user pay from a wallet they did not pick.
      queryClient.setQueryData(qrPaymentKeys.draft('d-1'), { ...typedDraft, available_currencies: [{ ...typedDraft.available_currencies[0], available_balance: '0' }, rub] });
    });
    await advance(10);
    expect(screen.getByTestId('qr-chip-THB')).toBeDisabled();
    expect(screen.getByTestId('qr-chip-THB')).toBeChecked();
    expect(screen.getByTestId('qr-chip-RUB')).not.toBeChecked();
  });

  it('scroll the chosen chip whole into view', async () => {
    // The method is replaced on the prototype because the test has no handle on the page's own
    // ScrollView instance. The cast gives the spy a plain signature to work with.
    const scrollTo = jest.spyOn(ScrollView.prototype as unknown as { scrollTo: (to: object) => void }, 'scrollTo').mockImplementation(() => undefined);
    const usd = { ...rub, currency: 'USD' };
    const eur = { ...rub, currency: 'EUR' };
    // THB, the code's own currency, is chosen first: the third chip, cut off in a row 300 wide.
    open({ ...typedDraft, available_currencies: [usd, eur, ...typedDraft.available_currencies] });
    await advance(10);
    // No real layout happens under Jest, so the row learns its width only from this event.
    // Scrolling to 170 makes the stretch from 170 to 470 visible in a row 300 wide.
    fireEvent(screen.getByTestId('qr-chips'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 80 } } });
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 170, animated: true });
    // The prototype is shared with the tests that follow, so the real method has to come back.
    scrollTo.mockRestore();
  });

  it('are grouped under "Pay with"', async () => {
    open(typedDraft);
    await advance(10);
    expect(screen.getByText('Pay with')).toBeTruthy();
    expect(within(screen.getByLabelText('Pay with')).getByTestId('qr-chip-THB')).toBeTruthy();
  });

  // The fee note belongs to a converted amount that the server has not priced yet. A fixed code
  // never gets it, even with a debit of 0 as here, and an empty or zero amount leaves nothing to
  // which a fee could be added.
  it.each<[string, QrDraft, string]>([
    ['a fixed code', { ...fixedDraft, available_currencies: [rub] }, ''],
    ['a typed amount of nothing yet', { ...typedDraft, available_currencies: [rub] }, ''],
    ['a typed amount of zero', { ...typedDraft, available_currencies: [rub] }, '0'],
  ])('say nothing of a fee left out for %s', async (_, draft, typed) => {
    open(draft);
    await advance(10);
    // The empty case skips typing, since the field starts out empty.
    if (typed) fireEvent.changeText(screen.getByTestId('qr-amount'), typed);
    expect(screen.getByTestId('qr-chip-RUB-pay')).toBeTruthy();
    expect(screen.queryByTestId('qr-chip-RUB-fee-pending')).toBeNull();
    expect(screen.queryByText('Fee not yet included')).toBeNull();
  });

  it('show the converted amount with the fee not yet included, then the debit the server priced', async () => {
    // 250 THB at 2.6 RUB: 650.00 before the commission, 659.75 with it, against 655.00 held.
    const rub = { currency: 'RUB', available_balance: '655.00', fx_rate: '2.6', debit_amount: '0', sufficient: true };
    mock.onPatch(`${DRAFT}/amount`).reply(200, { ...typedDraft, target_amount: '250.00', available_currencies: [{ ...rub, debit_amount: '659.75', sufficient: false }] });
    open({ ...typedDraft, available_currencies: [rub] });
    await advance(10);
    fireEvent.changeText(screen.getByTestId('qr-amount'), '250');
    // At 20 ms the amount call has not left yet; it is due at 510 ms. The figure on the chip is
    // therefore the page's own conversion, 250 × 2.6 = 650.00, and the note warns that it will
    // rise. The later advance of 600 ms passes the call and its reply, after which the server's
    // debit takes over.
    await advance(10);
    expect(screen.getByTestId('qr-chip-RUB-pay')).toHaveTextContent('You pay: 650.00');
    expect(screen.getByTestId('qr-chip-RUB-fee-pending')).toHaveTextContent('Fee not yet included');
    await advance(600);
    expect(screen.getByTestId('qr-chip-RUB-pay')).toHaveTextContent('You pay: 659.75');
    expect(screen.queryByTestId('qr-chip-RUB-fee-pending')).toBeNull();
    // 655.00 does not cover 659.75: neither the chip nor Confirm lets the payment go.
    expect(screen.getByTestId('qr-chip-RUB')).toBeDisabled();
    expect(screen.getByTestId('qr-confirm-button')).toBeDisabled();
  });

  // The server's "1234.5" has one decimal and no grouping. Both forms pad it to two decimals;
  // Russian groups with a no-break space and uses a decimal comma, so an ordinary space in the
  // expected text would not match.
  it.each([
    ['en', 'You pay: 1,234.50'],
    ['ru', 'Вы платите: 1\u00a0234,50'],
  ] as const)('write the pay amount in the %s number format', async (locale, text) => {
    setLocale(locale);
    open({ ...fixedDraft, available_currencies: [{ ...fixedDraft.available_currencies[0], available_balance: '5000', debit_amount: '1234.5' }] });
    await advance(10);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('write the rate, the commission percent and the balance in the Russian form', async () => {
    setLocale('ru');
    // The figures agree with each other: 150 THB at 2.6 is 390.00 RUB, 1.5% of that is 5.85, and
    // together they make the debit of 395.85. The rate's four decimals are cut back to two on
    // screen.
    const rub = { currency: 'RUB', available_balance: '105853.75', fx_rate: '2.6000', debit_amount: '395.85', sufficient: true };
    open({ ...fixedDraft, commission_total: '5.85', commission_percent: '1.50', available_currencies: [rub] });
    await advance(10);
    expect(screen.getByText('1 THB = 2,60 RUB')).toBeTruthy();
    expect(screen.getByText('1,50%')).toBeTruthy();
    expect(screen.getByText('Доступно: 105\u00a0853,75')).toBeTruthy();
    expect(screen.getByTestId('qr-fixed-total')).toHaveTextContent('395,85 RUB');
  });
});

describe('confirming a QR payment', () => {
  it('sends one confirmation for two presses before the page is drawn again, and holds both buttons while it runs', async () => {
    mock.onPost(CONFIRM).reply(() => new Promise((resolve) => setTimeout(() => resolve([200, { status: 'COMPLETED', payment_uuid: 'p-1' }]), 1_000)));
    open(fixedDraft);
    await advance(10);
    const button = screen.getByTestId('qr-confirm-button');
    // Both presses share one act, so React does not draw between them and the second one still
    // meets an enabled button. Disabling the button on the next render is not enough to stop it;
    // the page needs a guard that takes effect at once.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await advance(10);
    expect(mock.history.post.filter((request) => request.url === CONFIRM)).toHaveLength(1);
    // The reply takes a second, which leaves time to see the page in its waiting state.
    expect(screen.getByTestId('qr-confirm-button')).toBeBusy();
    expect(screen.getByTestId('qr-cancel-button')).toBeDisabled();
    await advance(1_000);
    expect(routerStandIn.replace).toHaveBeenCalledWith({ pathname: '/payments/[id]/receipt', params: { id: 'p-1' } });
  });

  it.each<[string, (m: MockAdapter) => void, string]>([
    ['a payment made', (m) => m.onPost(CONFIRM).reply(200, { status: 'COMPLETED', payment_uuid: 'p-1' }), 'p-1'],
    ['a refusal naming the payment made', (m) => m.onPost(CONFIRM).reply(409, { detail: 'already confirmed', payment_uuid: 'p-9' }), 'p-9'],
  ])('after %s, does not call the used draft gone: only the receipt opens', async (_, script, id) => {
    script(mock);
    // A draft that has been paid may no longer be readable. If the page reads it again after the
    // payment, this 404 must not trigger the handling of a lost draft, which would show an error
    // and send the user back to scanning instead of to the receipt.
    mock.onGet(DRAFT).reply(404, { detail: 'Payment draft not found' });
    open(fixedDraft);
    await advance(10);
    fireEvent.press(screen.getByTestId('qr-confirm-button'));
    await advance(50);
    expect(routerStandIn.replace).toHaveBeenCalledWith({ pathname: '/payments/[id]/receipt', params: { id } });
    expect(routerStandIn.replace).not.toHaveBeenCalledWith('/qr-pay');
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('lets its blocks rise into view', async () => {
    open(fixedDraft);
    await advance(10);
    // Plain fades (the header) stay where they are; every block that moves comes up.
    const moving = entranceStartsOnScreen().filter((start) => start !== 0);
    expect(moving).toEqual(Array(3).fill(25));
  });

  // The payment can be found in two ways. A 409 may name it in its own body; after a lost reply
  // the page reads the draft again and takes payment_uuid from there. Either way the confirmation
  // is posted once, because a second post could pay twice.
  it.each<[string, (m: MockAdapter) => void, unknown]>([
    [
      'refused as already paid',
      (m) => m.onPost(CONFIRM).reply(409, { detail: 'already confirmed', payment_uuid: 'p-9', status: 'COMPLETED' }),
      { pathname: '/payments/[id]/receipt', params: { id: 'p-9' } },
    ],
    [
      'whose reply never came, the draft naming the payment',
      (m) => {
        m.onPost(CONFIRM).networkError();
        m.onGet(DRAFT).reply(200, { ...fixedDraft, payment_uuid: 'p-7' });
      },
      { pathname: '/payments/[id]/receipt', params: { id: 'p-7' } },
    ],
  ])('%s shows that payment instead of a way to pay again', async (_, script, route) => {
    script(mock);
    open(fixedDraft);
    await advance(10);
    fireEvent.press(screen.getByTestId('qr-confirm-button'));
    await advance(10);
    expect(routerStandIn.replace).toHaveBeenCalledWith(route);
    expect(mock.history.post.filter((request) => request.url === CONFIRM)).toHaveLength(1);
  });

  // Exactly one read of the draft is scripted. The adapter answers an unscripted request with 404,
  // which the page takes for a lost draft, so a further read here would show up as a return to
  // scanning.
  it.each<[string, (m: MockAdapter) => void]>([
    ['the draft cannot be read either', (m) => m.onGet(DRAFT).networkErrorOnce()],
    ['the draft says nothing of a payment', (m) => m.onGet(DRAFT).replyOnce(200, fixedDraft)],
  ])('after a lost reply when %s, says the outcome is unknown and keeps the draft for the same confirmation', async (_, readBack) => {
    // Handlers on the same address are used in order: the first press loses its reply, the second
    // gets the 409.
    mock.onPost(CONFIRM).networkErrorOnce().onPost(CONFIRM).reply(409, { detail: 'already confirmed', payment_uuid: 'p-5' });
    readBack(mock);
    open(fixedDraft);
    await advance(10);
    fireEvent.press(screen.getByTestId('qr-confirm-button'));
    await advance(10);
    expect(routerStandIn.replace).not.toHaveBeenCalled();
    expect(screen.getByTestId('qr-outcome-unknown')).toHaveTextContent(/could not find out whether the payment went through/);
    // The payment may have gone through, so nothing may change the draft until that is known.
    // Cancel would delete it, and another chip would turn the retry into a different confirmation.
    expect(screen.getByTestId('qr-cancel-button')).toBeDisabled();
    expect(screen.getByTestId('qr-chip-THB')).toBeDisabled();
    expect(mock.history.delete).toHaveLength(0);
    // Trying again confirms the same draft, which the server answers with the payment made.
    fireEvent.press(screen.getByTestId('qr-confirm-button'));
    await advance(10);
    // Comparing the bodies shows that the retry repeats the first confirmation, currency included.
    expect(mock.history.post.filter((request) => request.url === CONFIRM).map((request) => JSON.parse(request.data))).toEqual([
      { currency: 'THB' },
      { currency: 'THB' },
    ]);
    expect(routerStandIn.replace).toHaveBeenCalledWith({ pathname: '/payments/[id]/receipt', params: { id: 'p-5' } });
  });

  it('shows the payment a 409 refusal leaves unnamed once the draft read again names it', async () => {
    // This 409 carries no payment_uuid, so the page has to read the draft again to learn which
    // payment was made.
    mock.onPost(CONFIRM).reply(409, { detail: 'Draft already confirmed' });
    mock.onGet(DRAFT).reply(200, { ...fixedDraft, payment_uuid: 'p-4' });
    open(fixedDraft);
    await advance(10);
    fireEvent.press(screen.getByTestId('qr-confirm-button'));
    await advance(10);
    expect(routerStandIn.replace).toHaveBeenCalledWith({ pathname: '/payments/[id]/receipt', params: { id: 'p-4' } });
  });

  it('takes any other refusal as final: no payment is looked for', async () => {
    mock.onPost(CONFIRM).reply(400, { detail: 'Merchant closed' });
    // The draft would name a payment if it were read, so a page that looked for one after a 400
    // would end on a receipt and fail this test.
    mock.onGet(DRAFT).reply(200, { ...fixedDraft, payment_uuid: 'p-4' });
    open(fixedDraft);
    await advance(10);
    // Counted before the press, because the page may already have read the draft while opening.
    // Only reads caused by the refusal should make a difference.
    const reads = mock.history.get.filter((request) => request.url === DRAFT).length;
    fireEvent.press(screen.getByTestId('qr-confirm-button'));
    await advance(10);
    expect(mock.history.get.filter((request) => request.url === DRAFT)).toHaveLength(reads);
    expect(routerStandIn.replace).not.toHaveBeenCalled();
    expect(toast.error).toHaveBeenCalledWith('Merchant closed');
  });

  // A 400 settles the question the lost reply left open: no payment was made. The warning goes and
  // Cancel works again, since deleting the draft can no longer hide a payment.
  it('lifts the unknown outcome when the same confirmation is then refused for good', async () => {
    mock.onPost(CONFIRM).networkErrorOnce().onPost(CONFIRM).reply(400, { detail: 'Merchant closed' });
    mock.onGet(DRAFT).reply(200, fixedDraft);
    open(fixedDraft);
    await advance(10);
    fireEvent.press(screen.getByTestId('qr-confirm-button'));
    await advance(10);
    expect(screen.getByTestId('qr-outcome-unknown')).toBeTruthy();
    fireEvent.press(screen.getByTestId('qr-confirm-button'));
    await advance(10);
    expect(screen.queryByTestId('qr-outcome-unknown')).toBeNull();
    expect(screen.getByTestId('qr-cancel-button')).not.toBeDisabled();
    // The lost reply raised a toast of its own, so only the last call is compared.
    expect(toast.error).toHaveBeenLastCalledWith('Merchant closed');
  });

  it('stays on the page, able to pay, when the draft shows no payment after a lost reply', async () => {
    mock.onPost(CONFIRM).networkErrorOnce();
    // A null payment_uuid means the same as a missing one: no payment is known.
    mock.onGet(DRAFT).reply(200, { ...fixedDraft, payment_uuid: null });
    open(fixedDraft);
    await advance(10);
    fireEvent.press(screen.getByTestId('qr-confirm-button'));
    await advance(10);
    expect(routerStandIn.replace).not.toHaveBeenCalled();
    expect(screen.getByTestId('qr-confirm-button')).not.toBeDisabled();
  });

  // A finished payment goes straight to its receipt. One still processing goes to the result page,
  // which receives the whole reply as a JSON string, since route params are text. The strings are
  // compared as they are, so the key order of the reply matters.
  it.each<[string, unknown, unknown]>([
    ['COMPLETED', { status: 'COMPLETED', payment_uuid: 'p-1' }, { pathname: '/payments/[id]/receipt', params: { id: 'p-1' } }],
    [
      'PROCESSING',
      { status: 'PROCESSING', payment_uuid: 'p-2' },
      { pathname: '/qr-pay/[draftUuid]/result', params: { draftUuid: 'd-1', confirmResult: '{"status":"PROCESSING","payment_uuid":"p-2"}' } },
    ],
  ])('a %s reply leads on', async (_, reply, route) => {
    mock.onPost(CONFIRM).reply(200, reply);
    open(fixedDraft);
    await advance(10);
    fireEvent.press(screen.getByTestId('qr-confirm-button'));
    await advance(10);
    expect(routerStandIn.replace).toHaveBeenCalledWith(route);
  });
});

/**
 * The page reads the wallets when it opens, so a test compares this count before and after a step
 * instead of expecting a fixed number.
 */
const walletReads = () => mock.history.get.filter((request) => /wallets\/me$/.test(request.url ?? '')).length;
/**
 * Changes the text without moving the clock, so the 500 ms wait has only begun when this returns.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('qr-amount'), text);

describe('what a failed QR payment call says', () => {
  type Said = { dialog?: Record<string, string>; toast?: string };
  // Each row gives a status, a body and what the user is told; the same table serves the confirm
  // call and the amount call. A 456 opens the balance dialog, with figures turned into text (20
  // becomes "20") and THB filled in when no currency is named. A 503 gets a general message even
  // if the body has a detail, while other refusals show their detail or else "Payment failed".
  const failures: [string, [number, unknown], Said][] = [
    ['a 456 with its figures', [456, { detail: { required: '20.00', available: '3.50', currency: 'USD' } }], { dialog: { required: '20.00', available: '3.50', currency: 'USD' } }],
    ['a 456 naming no currency', [456, { detail: { required: 20, available: '3.50' } }], { dialog: { required: '20', available: '3.50', currency: 'THB' } }],
    ['a 456 without figures', [456, {}], { dialog: { currency: 'THB' } }],
    ['a 456 with an empty detail', [456, { detail: null }], { dialog: { currency: 'THB' } }],
    ['a 503', [503, { detail: 'Upstream down' }], { toast: 'Service temporarily unavailable. Please try again later.' }],
    ['a refusal with a reason', [400, { detail: 'Amount below the merchant minimum' }], { toast: 'Amount below the merchant minimum' }],
    ['a refusal without a reason', [500, {}], { toast: 'Payment failed' }],
  ];
  // A failure speaks through the dialog or through a toast, never both, so each branch also checks
  // that the other stayed silent.
  const expectSaid = (said: Said) => {
    if (said.dialog) {
      // toEqual ignores keys whose value is undefined, so the rows without figures pass whether
      // the page leaves those keys out or sets them to undefined.
      expect(appStore.get(insufficientBalanceAtom)).toEqual({ open: true, ...said.dialog });
      expect(toast.error).not.toHaveBeenCalled();
    } else {
      expect(appStore.get(insufficientBalanceAtom)).toEqual({ open: false });
      expect(toast.error).toHaveBeenCalledWith(said.toast);
    }
  };

  it.each(failures)('confirming: %s', async (_, [status, body], said) => {
    mock.onPost(CONFIRM).reply(status, body);
    // RUB is set as balance_currency so that the rows falling back to THB prove that this field is
    // not where the currency comes from.
    open({ ...fixedDraft, balance_currency: 'RUB' });
    await advance(10);
    fireEvent.press(screen.getByTestId('qr-confirm-button'));
    await advance(10);
    expectSaid(said);
    expect(routerStandIn.replace).not.toHaveBeenCalled();
    // A refused confirmation leaves the draft as it was, so the user may try again.
    expect(screen.getByTestId('qr-confirm-button')).not.toBeDisabled();
  });

  it.each(failures)('sending the typed amount: %s, and Confirm stays off', async (_, [status, body], said) => {
    mock.onPatch(`${DRAFT}/amount`).reply(status, body);
    open({ ...typedDraft, balance_currency: 'RUB' });
    await advance(10);
    type('10');
    await advance(500);
    expectSaid(said);
    // The server never accepted this amount, so confirming now would pay something other than what
    // the screen shows.
    expect(screen.getByTestId('qr-confirm-button')).toBeDisabled();
    // Not sent again until the amount changes.
    await advance(5_000);
    expect(amountsSent()).toEqual(['10']);
  });

  it('says a failure in the language switched to after the page opened', async () => {
    mock.onPost(CONFIRM).reply(503, {});
    open(fixedDraft);
    await advance(10);
    // The language changes after the page has been drawn, so a message fixed at opening time would
    // come out in English.
    act(() => setLocale('ru'));
    fireEvent.press(screen.getByTestId('qr-confirm-button'));
    await advance(10);
    // The toast already holds its text by now. Going back to English before the assertion keeps a
    // failure here from leaving Russian on for later tests.
    act(() => setLocale('en'));
    expect(toast.error).toHaveBeenCalledWith('Сервис временно недоступен. Попробуйте позже.');
  });

  it('says an amount call failure in the language switched to after the page opened', async () => {
    mock.onPatch(`${DRAFT}/amount`).reply(503, {});
    open(typedDraft);
    await advance(10);
    // Switched before typing, so the full 500 ms wait runs in the new language and the call leaves
    // within the advance below.
    act(() => setLocale('ru'));
    type('10');
    await advance(500);
    act(() => setLocale('en'));
    expect(toast.error).toHaveBeenCalledWith('Сервис временно недоступен. Попробуйте позже.');
  });

  it('says nothing of an amount call that fails after the page was left', async () => {
    mock.onPatch(`${DRAFT}/amount`).reply(() => new Promise((resolve) => setTimeout(() => resolve([503, {}]), 1_000)));
    const queryClient = makeTestQueryClient();
    queryClient.setQueryData(qrPaymentKeys.draft('d-1'), typedDraft);
    // Rendered by hand because open returns the query client and not the view that has to be
    // unmounted.
    const view = renderWithProviders(<QrConfirmPage />, { queryClient });
    await advance(10);
    type('10');
    await advance(600);
    // The call left at 510 ms and the page goes at 610 ms, so the 503 arrives at 1,510 ms with
    // nobody left to read a toast about it. The history check below confirms that a call really
    // was out.
    view.unmount();
    await advance(1_000);
    expect(mock.history.patch).toHaveLength(1);
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('says nothing of an older amount that failed after a newer one was typed', async () => {
    mock.onPatch(`${DRAFT}/amount`).reply(
      (config) =>
        new Promise((resolve) => {
          const { amount } = JSON.parse(config.data);
          // "1" is refused a second after it was sent, while anything else is accepted at once.
          if (amount === '1') setTimeout(() => resolve([400, { detail: 'Too small' }]), 1_000);
          else resolve([200, typedDraft]);
        }),
    );
    open(typedDraft);
    await advance(10);
    type('1');
    await advance(500);
    // Typed at 510 ms, just as "1" goes out. The refusal of "1" arrives at 1,510 ms, when the
    // field already shows 15, so a toast would speak of an amount no longer there. "15" follows
    // straight away, and its success opens Confirm: a failed call must not block the queue.
    type('15');
    await advance(1_500);
    expect(amountsSent()).toEqual(['1', '15']);
    expect(toast.error).not.toHaveBeenCalled();
    expect(screen.getByTestId('qr-confirm-button')).not.toBeDisabled();
  });
});

describe('the typed QR amount', () => {
  it('goes out 500 ms after the last keystroke, with the chosen currency', async () => {
    mock.onPatch(`${DRAFT}/amount`).reply(200, typedDraft);
    open(typedDraft);
    await advance(10);
    expect(screen.getByTestId('qr-amount')).toHaveProp('value', '');
    type('10');
    // Stopping at 499 ms and then adding one pins the wait from both sides: a shorter one fails
    // the first check, a longer one the second.
    await advance(499);
    expect(amountsSent()).toEqual([]);
    await advance(1);
    expect(mock.history.patch.map((request) => JSON.parse(request.data))).toEqual([{ amount: '10', currency: 'THB' }]);
    // Synced: nothing more goes out while it stays.
    await advance(5_000);
    expect(amountsSent()).toEqual(['10']);
  });

  it('starts the wait again when the language changes, and sends nothing more once synced', async () => {
    mock.onPatch(`${DRAFT}/amount`).reply(200, typedDraft);
    open(typedDraft);
    await advance(10);
    type('10');
    await advance(300);
    // The switch comes at 310 ms, with the call due at 510 ms. The wait starts over, so nothing
    // has gone out at 610 ms and the call leaves at 810 ms.
    act(() => setLocale('ru'));
    await advance(300);
    expect(amountsSent()).toEqual([]);
    await advance(200);
    expect(amountsSent()).toEqual(['10']);
    // Changing the language of a synced amount must not look like an edit; otherwise each switch
    // would send the amount again.
    act(() => setLocale('en'));
    await advance(2_000);
    expect(amountsSent()).toEqual(['10']);
  });

  // A refused text is dropped as a whole, not trimmed: "12.345" leaves 12 in the field and not
  // 12.34.
  it.each<[string, string]>([
    ['letters', '12a'],
    ['a third decimal', '12.345'],
  ])('refuses %s and keeps what was typed', async (_, refused) => {
    open(typedDraft);
    await advance(10);
    type('12');
    type(refused);
    expect(screen.getByTestId('qr-amount')).toHaveProp('value', '12');
  });

  // A draft cannot be paid with nothing, so these texts never reach the server, "0." included,
  // although it could be the start of 0.5. The %j format puts quotes in the title, which keeps the
  // empty case readable.
  it.each([[''], ['0'], ['0.']])('sends nothing for %j and keeps Confirm off', async (typed) => {
    open(typedDraft);
    await advance(10);
    type(typed);
    await advance(2_000);
    expect(amountsSent()).toEqual([]);
    expect(screen.getByTestId('qr-confirm-button')).toBeDisabled();
  });

  it('is sent again with the currency of a chip tapped after it was synced', async () => {
    const rub = { currency: 'RUB', available_balance: '900.00', fx_rate: '2.6', debit_amount: '0', sufficient: true };
    // The reply lists both wallets as well; without RUB in it, the chosen chip would disappear
    // after the first call.
    const draft = { ...typedDraft, available_currencies: [...typedDraft.available_currencies, rub] };
    mock.onPatch(`${DRAFT}/amount`).reply(200, draft);
    open(draft);
    await advance(10);
    type('10');
    await advance(600);
    // What counts as synced is the amount together with its currency. The tap leaves 10 in the
    // field, yet Confirm closes at once and the amount goes out a second time, now for RUB.
    fireEvent.press(screen.getByTestId('qr-chip-RUB'));
    expect(screen.getByTestId('qr-chip-RUB')).toBeChecked();
    expect(screen.getByTestId('qr-chip-THB')).not.toBeChecked();
    expect(screen.getByTestId('qr-confirm-button')).toBeDisabled();
    await advance(600);
    expect(mock.history.patch.map((request) => JSON.parse(request.data).currency)).toEqual(['THB', 'RUB']);
    expect(screen.getByTestId('qr-confirm-button')).not.toBeDisabled();
  });

  it('holds Cancel while an amount call runs, and Back still opens the cancel dialog', async () => {
    answerAmountsAfter(1_000);
    open(typedDraft);
    await advance(10);
    type('10');
    await advance(600);
    // At 610 ms the call that left at 510 ms is still running. Deleting the draft under it is held
    // back, but the header control still answers, so the user is not stuck on a slow call.
    expect(screen.getByTestId('qr-cancel-button')).toBeDisabled();
    expect(screen.getByTestId('qr-confirm-button')).toBeBusy();
    fireEvent.press(screen.getByTestId('back-button'));
    expect(screen.getByText('Cancel payment?')).toBeTruthy();
    await advance(1_000);
    expect(screen.getByTestId('qr-cancel-button')).not.toBeDisabled();
    expect(screen.getByTestId('qr-confirm-button')).not.toBeBusy();
  });
});

describe('cancelling a QR payment', () => {
  it('asks in a dialog with only its two buttons, named for screen readers', async () => {
    open(fixedDraft);
    await advance(10);
    fireEvent.press(screen.getByTestId('qr-cancel-button'));
    // The search is limited to the dialog because the page behind it has a cancel button of its
    // own.
    const dialog = within(screen.getByTestId('qr-cancel-dialog'));
    const buttons = dialog.getAllByRole('button');
    expect(buttons.map((button) => button.props.accessibilityLabel)).toEqual(['Back', 'Cancel']);
    for (const text of ['Back', 'Cancel']) expect(dialog.getByText(text)).toBeTruthy();
  });

  it('closes the dialog at once and returns to scanning once the delete is answered', async () => {
    mock.onDelete(DRAFT).reply(() => new Promise((resolve) => setTimeout(() => resolve([204, {}]), 1_000)));
    open(fixedDraft);
    await advance(10);
    fireEvent.press(screen.getByTestId('qr-cancel-button'));
    fireEvent.press(screen.getByTestId('qr-cancel-confirm'));
    await advance(10);
    expect(screen.queryByText('Cancel payment?')).toBeNull();
    // The dialog closes on the press, but leaving waits for the delete to be answered, here a
    // second later.
    expect(routerStandIn.replace).not.toHaveBeenCalled();
    await advance(1_000);
    expect(routerStandIn.replace).toHaveBeenCalledWith('/qr-pay');
  });

  it.each<[string, 'back-button' | 'qr-cancel-button']>([
    ['the back control', 'back-button'],
    ['the cancel button', 'qr-cancel-button'],
  ])('%s asks first; Back keeps the draft', async (_, control) => {
    open(fixedDraft);
    await advance(10);
    fireEvent.press(screen.getByTestId(control));
    expect(screen.getByText('The payment draft will be deleted. You can scan the QR code again.')).toBeTruthy();
    // Looked up by role and name inside the dialog, so the page's own back control cannot be
    // pressed by mistake.
    fireEvent.press(within(screen.getByTestId('qr-cancel-dialog')).getByRole('button', { name: 'Back' }));
    await advance(10);
    expect(screen.queryByText('Cancel payment?')).toBeNull();
    expect(mock.history.delete).toHaveLength(0);
    expect(routerStandIn.replace).not.toHaveBeenCalled();
  });

  // The user has chosen to leave, so a refused delete does not hold them on the page; it costs
  // only a draft left behind on the server.
  it.each<[string, number]>([
    ['deleted', 204],
    ['refused', 500],
  ])('deletes the draft and returns to scanning when the delete is %s', async (_, status) => {
    mock.onDelete(DRAFT).reply(status, {});
    open(fixedDraft);
    await advance(10);
    fireEvent.press(screen.getByTestId('qr-cancel-button'));
    fireEvent.press(screen.getByTestId('qr-cancel-confirm'));
    await advance(10);
    expect(mock.history.delete.map((request) => request.url)).toEqual([DRAFT]);
    expect(routerStandIn.replace).toHaveBeenCalledWith('/qr-pay');
  });

  it('after a lost reply, leaves for home from the back control and keeps the draft and the amount', async () => {
    mock.onPatch(`${DRAFT}/amount`).reply(200, typedDraft);
    // Both the confirmation and the read after it fail, so the page cannot tell whether the money
    // has moved.
    mock.onPost(CONFIRM).networkError();
    mock.onGet(DRAFT).networkError();
    open(typedDraft);
    await advance(10);
    type('10');
    await advance(600);
    fireEvent.press(screen.getByTestId('qr-confirm-button'));
    await advance(10);
    expect(toast.error).toHaveBeenCalledWith(expect.stringMatching(/could not find out whether the payment went through/));
    expect(screen.getByTestId('qr-amount')).toHaveProp('editable', false);
    // With the outcome open, the back control neither asks nor deletes. It goes to home and not to
    // scanning, where the user would be invited to start a second payment.
    fireEvent.press(screen.getByTestId('back-button'));
    expect(screen.queryByText('Cancel payment?')).toBeNull();
    expect(routerStandIn.replace).toHaveBeenCalledWith('/');
    expect(mock.history.delete).toHaveLength(0);
  });
});

describe('the QR confirm page', () => {
  it('without a draft id says the draft is gone and returns to scanning', async () => {
    // With no id in the route there is no draft to ask for, so nothing is seeded and no request is
    // scripted.
    jest.mocked(useLocalSearchParams).mockReturnValue({});
    renderWithProviders(<QrConfirmPage />);
    await advance(10);
    expect(toast.error).toHaveBeenCalledWith('Payment draft not found or expired');
    expect(routerStandIn.replace).toHaveBeenCalledWith('/qr-pay');
    expect(screen.queryByTestId('qr-confirm')).toBeNull();
  });

  it('names the receiver by the rows it has, in order', async () => {
    // An empty merchant_name counts as missing: its row is left out, label included, instead of
    // showing a label without a value.
    open({ ...fixedDraft, receiver_name: 'Stall 42', merchant_name: '', receiver_bank: 'KBank', receiver_value: '0812345678' });
    await advance(10);
    expect(screen.getByRole('header', { name: 'Confirm Payment' })).toBeTruthy();
    const labels = ['Name', 'Merchant', 'Bank', 'Receiver'].filter((label) => screen.queryByText(label) !== null);
    expect(labels).toEqual(['Name', 'Bank', 'Receiver']);
    for (const value of ['Stall 42', 'KBank', '0812345678']) expect(screen.getByText(value)).toBeTruthy();
  });

  it('shows the fixed total, what the receiver gets and the total to pay', async () => {
    open(fixedDraft);
    await advance(10);
    expect(screen.getByTestId('qr-fixed-total')).toHaveTextContent('152.25 THB');
    expect(screen.getByText('Total (incl. fees)')).toBeTruthy();
    expect(screen.queryByTestId('qr-amount')).toBeNull();
    expect(screen.getByText('Recipient gets')).toBeTruthy();
    expect(screen.getByText('150.00 THB')).toBeTruthy();
    // The receiver's 150.00 and the payer's 152.25 appear side by side; mixing up target_amount
    // and debit_amount would show here.
    expect(screen.getByTestId('qr-total')).toHaveTextContent('152.25 THB');
    // Same currency: no rate and no conversion rows.
    expect(screen.queryByText('Exchange rate')).toBeNull();
    expect(screen.queryByText('After conversion')).toBeNull();
  });

  it('shows the rate and the conversion of a typed amount paid in another currency', async () => {
    const rub = { currency: 'RUB', available_balance: '900.00', fx_rate: '2.6', debit_amount: '0', sufficient: true };
    open({ ...typedDraft, available_currencies: [rub] });
    await advance(10);
    // With no amount typed there is nothing to break down, so the block is absent altogether.
    expect(screen.queryByTestId('qr-breakdown')).toBeNull();
    expect(screen.getByText('Amount')).toBeTruthy();
    // The label must lead to the input itself, not to a wrapper, for a screen reader to name the
    // field.
    expect(screen.getByLabelText('Amount')).toBe(screen.getByTestId('qr-amount'));
    type('100');
    // Still well inside the 500 ms wait, so no reply is scripted: the 260.00 is the page's own 100
    // × 2.6.
    await advance(10);
    expect(screen.getByText('1 THB = 2.60 RUB')).toBeTruthy();
    expect(screen.getByText('After conversion')).toBeTruthy();
    expect(screen.getAllByText('260.00 RUB').length).toBeGreaterThan(0);
    expect(screen.getByTestId('qr-total')).toHaveTextContent('260.00 RUB');
    expect(screen.getByText('100.00 THB')).toBeTruthy();
    // Reads the texts in the order they are drawn, so this also checks the sequence of rows. A
    // text node holds either one string or an array of pieces; flattening and joining gives a
    // single string in both cases.
    const lines = within(screen.getByTestId('qr-breakdown'))
      .getAllByText(/./)
      .map((node) => [node.props.children].flat().join(''));
    expect(lines).toEqual(['Recipient gets', '100.00 THB', 'Exchange rate', '1 THB = 2.60 RUB', 'After conversion', '260.00 RUB', 'Total', '260.00 RUB']);
  });

  it('offers no wallets when the draft lists none', async () => {
    // The type requires the list, so the cast is needed to play a reply that lacks it. The page
    // has to treat that as no wallets and still draw the amount field.
    open({ ...typedDraft, available_currencies: undefined as never });
    await advance(10);
    expect(screen.queryByText('Pay with')).toBeNull();
    expect(screen.queryByTestId('qr-chips')).toBeNull();
    expect(screen.getByTestId('qr-amount')).toBeTruthy();
  });

  it('has no amount card for a fixed code that no wallet can pay, and keeps Confirm off', async () => {
    // The wallet holds 10.00 against a debit of 152.25 while sufficient stays true, so the page
    // must compare the figures itself. With no wallet able to pay, none is chosen and there is no
    // total to show.
    open({ ...fixedDraft, available_currencies: [{ ...fixedDraft.available_currencies[0], available_balance: '10.00' }] });
    await advance(10);
    expect(screen.queryByTestId('qr-fixed-total')).toBeNull();
    expect(screen.queryByText('Total (incl. fees)')).toBeNull();
    expect(screen.queryByTestId('qr-amount')).toBeNull();
    expect(screen.getByTestId('qr-confirm-button')).toBeDisabled();
  });

  // No amount is typed in these cases, so a positive balance is enough to enable the chip. Text
  // that cannot be read as a number counts as no money.
  it.each<[string, Record<string, string>, boolean]>([
    ['a funded wallet', { available_balance: '100.00' }, true],
    ['an empty wallet', { available_balance: '0' }, false],
    ['an unreadable balance', { available_balance: 'n/a' }, false],
  ])('offers the chip of %s, enabled: %s', async (_, over, enabled) => {
    // The spread comes last so that the case's balance replaces the default of 1.
    const usd = { currency: 'USD', fx_rate: '0.03', debit_amount: '0', sufficient: true, available_balance: '1', ...over };
    open({ ...typedDraft, available_currencies: [...typedDraft.available_currencies, usd] });
    await advance(10);
    if (enabled) expect(screen.getByTestId('qr-chip-USD')).not.toBeDisabled();
    else expect(screen.getByTestId('qr-chip-USD')).toBeDisabled();
  });

  it('marks a chip with the flag of the last wallet of its currency that names a country', async () => {
    // Takes the place of the empty wallet list from beforeEach. Of the three THB wallets, w-2 is
    // the last that names a country: w-3 comes later but has none, so it must not wipe out LA, and
    // the USD wallet must not lend its flag to THB.
    mock.onGet(/wallets\/me$/).reply(200, {
      wallets: [
        { id: 'w-1', currency: 'THB', country_code: 'TH', available_balance: '1', is_active: true },
        { id: 'w-2', currency: 'THB', country_code: 'LA', available_balance: '1', is_active: true },
        { id: 'w-3', currency: 'THB', country_code: null, available_balance: '1', is_active: true },
        { id: 'w-4', currency: 'USD', country_code: 'US', available_balance: '1', is_active: true },
      ],
    });
    open(typedDraft);
    await advance(50);
    const chip = within(screen.getByTestId('qr-chip-THB'));
    expect(chip.queryByTestId(/^country-flag-la/)).toBeTruthy();
    expect(chip.queryByTestId(/^country-flag-th/)).toBeNull();
    expect(chip.queryByTestId(/^country-flag-us/)).toBeNull();
  });

  it('refreshes the wallets after a payment', async () => {
    mock.onPost(CONFIRM).reply(200, { status: 'COMPLETED', payment_uuid: 'p-1' });
    open(fixedDraft);
    await advance(10);
    // Taken after the page has settled, so the read made on opening is already counted.
    const before = walletReads();
    fireEvent.press(screen.getByTestId('qr-confirm-button'));
    await advance(10);
    expect(walletReads()).toBeGreaterThan(before);
  });

  // The refusal means that money left a wallet earlier, so the balances on hand may be as outdated
  // as after a new payment.
  it('refreshes the wallets when a refusal names the payment already made', async () => {
    mock.onPost(CONFIRM).reply(409, { detail: 'already confirmed', payment_uuid: 'p-9' });
    open(fixedDraft);
    await advance(10);
    const before = walletReads();
    fireEvent.press(screen.getByTestId('qr-confirm-button'));
    await advance(10);
    expect(walletReads()).toBeGreaterThan(before);
  });

  it.each([
    ['en', 'Confirm payment', 'Cancel'],
    ['ru', 'Подтвердить оплату', 'Отмена'],
  ] as const)('names its buttons in %s, also while a call runs', async (locale, confirmName, cancelName) => {
    act(() => setLocale(locale));
    answerAmountsAfter(1_000);
    open(typedDraft);
    await advance(10);
    type('10');
    await advance(600);
    // The amount call is out from 510 to 1,510 ms, so at 610 ms the button is busy. Its name must
    // survive that state both for screen readers and as visible text.
    const confirmButton = screen.getByTestId('qr-confirm-button');
    expect(confirmButton).toBeBusy();
    expect([confirmButton.props.accessibilityLabel, screen.getByTestId('qr-cancel-button').props.accessibilityLabel]).toEqual([confirmName, cancelName]);
    expect(screen.getByText(confirmName)).toBeTruthy();
    expect(screen.getByText(cancelName)).toBeTruthy();
    act(() => setLocale('en'));
  });

  // Unlike the two presses within one act above, each press here is drawn before the next, so the
  // second meets the button in its busy state. The advance goes past the reply, which shows that
  // no second call was queued behind the first.
  it('sends one confirmation for a double tap', async () => {
    mock.onPost(CONFIRM).reply(() => new Promise((resolve) => setTimeout(() => resolve([200, { status: 'COMPLETED', payment_uuid: 'p-1' }]), 1_000)));
    open(fixedDraft);
    await advance(10);
    fireEvent.press(screen.getByTestId('qr-confirm-button'));
    fireEvent.press(screen.getByTestId('qr-confirm-button'));
    await advance(1_100);
    expect(mock.history.post.filter((request) => request.url === CONFIRM)).toHaveLength(1);
  });
});
