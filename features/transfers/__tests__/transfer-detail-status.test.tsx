/*
 * Renders the transfer detail page for a signed-in user against a fake backend and checks what it
 * shows, polls, refreshes and opens. A test registers its replies, renders, and then moves the
 * fake clock, since the replies, the 5-second poll and the one-second countdown all advance with
 * it. The transfer reply has to be in place before the render, and the first short tick has to
 * pass before the page can be read. The cases cover cache refreshes, the status banners and
 * buttons, the summary, the status history and the SBP payment block.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { Linking } from 'react-native';

import { routerStandIn } from '@/jest/router-stand-in';

import { backend, renderSignedIn, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';

import { TransferDetailPage } from '../transfer-detail-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

// Called before the beforeEach below because Jest runs such hooks in the order they are
// registered: whatever the harness sets up comes before this file's own replies.
setUpSignedInTests();

const DETAIL = '/api/v1/transfers/t1';
/**
 * Has no status on purpose: each test adds the one it is about. The figures agree with each other,
 * 1000 × 0.387 = 387 with no fee, so a test that changes one amount should look at the others.
 */
const TRANSFER = {
  id: 't1',
  type: 'TRANSFER',
  payout_method: 'CARD',
  source_currency: 'RUB',
  target_currency: 'THB',
  amount_source: '1000',
  amount_target: '387',
  fx_rate: '0.387',
  fee_amount: '0',
  total_amount: '1000',
};

/**
 * The async form lets promises settle between timers, which a reply followed by a render needs,
 * and act applies the state updates before the next assertion. Ten milliseconds are enough for the
 * first reply; 5,000 bring the next poll.
 */
const tick = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

// The clock is faked before anything renders, so the page's intervals and the Date.now() used for
// expiry times run on the same fake time. The id matches the path in DETAIL, and the log is empty
// unless a test replies otherwise.
beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(useLocalSearchParams).mockReturnValue({ id: 't1' });
  backend.onGet(`${DETAIL}/status-log`).reply(200, []);
});
afterEach(() => jest.useRealTimers());

describe('a new status of the shown transfer', () => {
  it('refreshes what it changes elsewhere once per status, the first one included', async () => {
    // One status is used up per request and the last one stays, so further polls keep getting
    // COMPLETED instead of running out.
    const statuses = ['IN_PROCESS', 'IN_PROCESS', 'COMPLETED'];
    backend.onGet(DETAIL).reply(() => [200, { ...TRANSFER, status: statuses.length > 1 ? statuses.shift() : statuses[0] }]);
    backend.onAny().reply(200, {});
    const view = await renderSignedIn(<TransferDetailPage />);
    // Placed before the first tick because the first status already refreshes its keys; a later
    // spy would miss those calls.
    const invalidate = jest.spyOn(view.queryClient, 'invalidateQueries');
    const refreshed = () => invalidate.mock.calls.map(([filters]) => JSON.stringify(filters?.queryKey));
    await tick(10);
    expect(refreshed()).toEqual(['["apiV1Transfers"]', '["apiV1TransfersByTransferUuidStatusLog","t1"]']);

    // Forgets the calls of the first status, so the next two checks see only what each poll adds.
    invalidate.mockClear();
    // The second reply is IN_PROCESS again: the poll ran, but an unchanged status must not refresh
    // anything.
    await tick(5_000);
    expect(refreshed()).toEqual([]);

    // The third reply is COMPLETED, which refreshes the list and the log again and adds the four
    // keys of a finished transfer.
    await tick(5_000);
    expect(refreshed()).toEqual([
      '["apiV1Transfers"]',
      '["apiV1TransfersByTransferUuidStatusLog","t1"]',
      '["wallet"]',
      '["apiV1TransfersLimits"]',
      '["bonusAccount"]',
      '["drafts"]',
    ]);
  });
});

describe('the SBP payment countdown', () => {
  // The limit itself is not red: 301 s and 300 s keep the dark colour, and 299 s is the first red
  // one.
  it('turns red below 300 s', async () => {
    backend.onGet(DETAIL).reply(200, {
      ...TRANSFER,
      status: 'AWAITING_PAYMENT',
      payment_data: { type: 'SBP', qr_payload: 'https://qr.example/pay', expires_at: new Date(Date.now() + 301_000).toISOString() },
    });
    backend.onAny().reply(200, {});
    const view = await renderSignedIn(<TransferDetailPage />);
    await tick(10);
    // Looks the element up anew on each call, as its text and colour change with the count. The
    // pattern picks out the figure from any other text in the countdown.
    const figure = () => within(view.getByTestId('sbp-countdown')).getByText(/^\d\d:\d\d$/);
    const colour = () => [figure().props.children, figure().props.style.color];
    expect(colour()).toEqual(['05:01', '#0e0f11']);
    await tick(1_000);
    expect(colour()).toEqual(['05:00', '#0e0f11']);
    await tick(1_000);
    expect(colour()).toEqual(['04:59', '#cd1212']);
  });
});

describe('what the transfer shows for its status', () => {
  // A null banner means none of the three is shown. A given reason has to appear on the page, for
  // FROZEN together with the standard text; without a reason CANCELLED shows a general sentence.
  it.each<{ status: string; reason?: string; banner: string | null; texts: string[]; buttons: string[] }>([
    { status: 'COMPLETED', banner: 'transfer-success', texts: ['Transfer completed!', 'Money sent to recipient'], buttons: ['transfer-new', 'transfer-home'] },
    { status: 'CANCELLED', banner: 'transfer-failure', texts: ['Transfer cancelled', 'An error occurred while processing the transfer'], buttons: ['transfer-new', 'transfer-home'] },
    { status: 'EXPIRED', reason: 'Not paid in time', banner: 'transfer-failure', texts: ['Transfer expired', 'Not paid in time'], buttons: ['transfer-new', 'transfer-home'] },
    { status: 'FAILED', banner: 'transfer-failure', texts: ['Transfer error'], buttons: ['transfer-new', 'transfer-home'] },
    { status: 'FROZEN', reason: 'Source of funds check', banner: 'transfer-review', texts: ['Under review', 'Your funds are safe. We\'ll release this transfer or refund it shortly.', 'Source of funds check'], buttons: [] },
    { status: 'HOLD', banner: 'transfer-review', texts: ['Under review'], buttons: [] },
    { status: 'REFUNDED', banner: null, texts: ['Refunded'], buttons: ['transfer-later'] },
    { status: 'IN_PROCESS', banner: null, texts: [], buttons: ['transfer-later'] },
  ])('$status', async ({ status, reason, banner, texts, buttons }) => {
    backend.onGet(DETAIL).reply(200, { ...TRANSFER, status, status_reason: reason });
    backend.onAny().reply(200, {});
    const view = await renderSignedIn(<TransferDetailPage />);
    await tick(10);
    // Checks all three ids in both directions, so a second banner beside the expected one fails as
    // well.
    for (const id of ['transfer-success', 'transfer-failure', 'transfer-review']) expect(view.queryByTestId(id) !== null).toBe(id === banner);
    for (const text of texts) expect(view.getByText(text)).toBeTruthy();
    for (const id of ['transfer-new', 'transfer-home', 'transfer-later']) expect(view.queryByTestId(id) !== null).toBe(buttons.includes(id));
    // This row has no reason, and the exact count would catch an empty line drawn in its place.
    if (status === 'HOLD') expect(view.getByTestId('transfer-review').children).toHaveLength(3);
  });

  // The checks are functions so that they run after the press, not while the table is built. Each
  // button is paired with a status that offers it. A new transfer is pushed on top of this page,
  // while returning later replaces it.
  it.each([
    ['transfer-new', () => expect(routerStandIn.push).toHaveBeenCalledWith('/(app)/send/country'), 'COMPLETED'],
    ['transfer-later', () => expect(routerStandIn.replace).toHaveBeenCalledWith('/'), 'IN_PROCESS'],
  ])('%s leads on', async (button, check, status) => {
    backend.onGet(DETAIL).reply(200, { ...TRANSFER, status });
    backend.onAny().reply(200, {});
    const view = await renderSignedIn(<TransferDetailPage />);
    await tick(10);
    fireEvent.press(view.getByTestId(button));
    check();
  });

  it.each([
    ['CARD_ISSUE', 'Card issue'],
    ['CARD_TOPUP', 'Card top-up'],
    ['TRANSFER', 'Transfer details'],
  ])('a %s is titled %s, above the summary too', async (type, title) => {
    backend.onGet(DETAIL).reply(200, { ...TRANSFER, status: 'COMPLETED', type });
    backend.onAny().reply(200, {});
    const view = await renderSignedIn(<TransferDetailPage />);
    await tick(10);
    // Exactly two: the count fails if either place falls back to a different title.
    expect(view.getAllByText(title)).toHaveLength(2);
  });
});

describe('the transfer summary', () => {
  // A wallet payout names the user's own balance even though the reply carries a recipient name. A
  // name given per language is read in English here, and a null one becomes a dash.
  it.each<[string, Record<string, unknown>, string]>([
    ['a payout to a wallet', { payout_method: 'WALLET', recipient_name: 'Nok' }, 'Your balance'],
    ['a named recipient in the language', { recipient_name: { ru: 'Нок', en: 'Nok' } }, 'Nok'],
    ['no recipient name', { recipient_name: null }, '—'],
  ])('names the recipient of %s', async (_, fields, shown) => {
    backend.onGet(DETAIL).reply(200, { ...TRANSFER, status: 'COMPLETED', ...fields });
    backend.onAny().reply(200, {});
    const view = await renderSignedIn(<TransferDetailPage />);
    await tick(10);
    expect(view.getByTestId('transfer-recipient')).toHaveTextContent(shown);
  });

  // The amount sent uses the final fee: 1546.25 - 40 = 1506.25. The rate keeps its trailing zero,
  // so it is shown as received and not reformatted as a number.
  it('writes the rate, the fee as sent and what the recipient gets', async () => {
    backend.onGet(DETAIL).reply(200, {
      ...TRANSFER,
      status: 'COMPLETED',
      amount_source: '1546.25',
      amount_target: '580.54',
      fx_rate: '0.3870',
      fee_amount: '46.25',
      final_fee_amount: '40',
    });
    backend.onAny().reply(200, {});
    const view = await renderSignedIn(<TransferDetailPage />);
    await tick(10);
    expect(view.getByTestId('transfer-rate')).toHaveTextContent('1 RUB = 0.3870 THB');
    expect(view.getByTestId('transfer-sending')).toHaveTextContent('1,506.25 RUB');
    // Comes from amount_source: the reply's total_amount is still the 1000 of the base transfer.
    expect(view.getByTestId('transfer-total')).toHaveTextContent('1,546.25 RUB');
    expect(view.getByText('46.25 RUB')).toBeTruthy();
    expect(view.getAllByText('580.54 THB')).toHaveLength(2);
  });

  it('opens and closes the status history, each entry with its status', async () => {
    // Takes the place of the empty log from beforeEach. The second entry has a time that cannot be
    // parsed, which must be shown as it came and not as an invalid date.
    backend.onGet(`${DETAIL}/status-log`).reply(200, [
      { new_status: { ru: 'Создан', en: 'Created' }, created_at: '2026-01-02T10:00:00' },
      { new_status: { ru: 'Завершён', en: 'Completed' }, created_at: 'not a time' },
    ]);
    backend.onGet(DETAIL).reply(200, { ...TRANSFER, status: 'COMPLETED' });
    backend.onAny().reply(200, {});
    const view = await renderSignedIn(<TransferDetailPage />);
    await tick(10);
    const toggle = view.getByTestId('status-history-toggle');
    expect(toggle.props.accessibilityState).toMatchObject({ expanded: false });
    expect(view.queryByTestId('status-history')).toBeNull();
    fireEvent.press(toggle);
    const history = view.getByTestId('status-history');
    expect(view.getByTestId('status-history-toggle').props.accessibilityState).toMatchObject({ expanded: true });
    expect(within(history).getByText('Created')).toBeTruthy();
    expect(within(history).getByText('Completed')).toBeTruthy();
    expect(within(history).getByText('not a time')).toBeTruthy();
    // A date and time without a zone is read as local time, so the expected value is built from
    // local parts too (month 0 is January) and the test holds in any time zone.
    expect(within(history).getByText(new Date(2026, 0, 2, 10).toLocaleString('en-US'))).toBeTruthy();
    fireEvent.press(view.getByTestId('status-history-toggle'));
    expect(view.queryByTestId('status-history')).toBeNull();
  });

  // Relies on the empty log that beforeEach registers.
  it('has no status history to open while the log is empty', async () => {
    backend.onGet(DETAIL).reply(200, { ...TRANSFER, status: 'COMPLETED' });
    backend.onAny().reply(200, {});
    const view = await renderSignedIn(<TransferDetailPage />);
    await tick(10);
    expect(view.queryByTestId('status-history-toggle')).toBeNull();
  });
});

describe('the SBP payment block', () => {
  // The first argument is merged into payment_data, the second is spread last over the whole
  // transfer. A payment_data given in the second one therefore replaces the block's data entirely,
  // its type included.
  const sbp = (data: Record<string, unknown>, fields: Record<string, unknown> = {}) => ({
    ...TRANSFER,
    status: 'AWAITING_PAYMENT',
    recipient_name: 'Nok',
    total_amount: '1046.25',
    fee_amount: '46.25',
    payment_data: { type: 'SBP', ...data },
    ...fields,
  });

  it('shows the QR, the recipient, the amount to pay and the fee, and hands the link to the bank', async () => {
    // Replaces the real call, so nothing is opened, and records the link that would have been
    // handed over.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    backend.onGet(DETAIL).reply(200, sbp({ qr_payload: 'https://qr.nspk.ru/pay1' }));
    backend.onAny().reply(200, {});
    const view = await renderSignedIn(<TransferDetailPage />);
    await tick(10);
    const block = view.getByTestId('sbp-block');
    expect(within(block).getByTestId('sbp-qr')).toBeTruthy();
    expect(within(block).getByText('SBP (QR code)')).toBeTruthy();
    expect(within(block).getByText('Recipient: Nok')).toBeTruthy();
    // The amount to pay is total_amount, 1046.25, and not the 1000 of amount_source.
    expect(view.getByTestId('sbp-amount')).toHaveTextContent('1,046.25 RUB');
    expect(within(block).getByText('Fee: 46.25 RUB')).toBeTruthy();
    // The reply has no expires_at, and without one there is nothing to count down.
    expect(view.queryByTestId('sbp-countdown')).toBeNull();
    await act(async () => fireEvent.press(view.getByTestId('sbp-open-bank')));
    expect(open).toHaveBeenCalledWith('https://qr.nspk.ru/pay1');
    open.mockRestore();
  });

  // A bank's own scheme and an https page are passed on, while script and phone links are dropped.
  // The button is drawn for the refused links too; only the press does nothing.
  it.each([
    ["the bank's own application", 'bank100000000111://qr.nspk.ru/pay1', true],
    ['a page of the payment system', 'https://qr.nspk.ru/pay1', true],
    ['a script', 'javascript:alert(1)', false],
    ['a phone call', 'tel:+70000000000', false],
  ])('hands a link to %s to the bank button: %s opens %s', async (_, payload, opens) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    backend.onGet(DETAIL).reply(200, sbp({ qr_payload: payload }));
    backend.onAny().reply(200, {});
    const view = await renderSignedIn(<TransferDetailPage />);
    await tick(10);
    await act(async () => fireEvent.press(view.getByTestId('sbp-open-bank')));
    // Comparing the full list of calls proves a single call with the link unchanged, or no call at
    // all.
    expect(open.mock.calls).toEqual(opens ? [[payload]] : []);
    open.mockRestore();
  });

  it('keeps its one-second timer only while the count runs: none is left at 0 or once the page is gone', async () => {
    // The spies have to be set after beforeEach has faked the timers, so that they wrap the fake
    // functions. They still call through, and the countdown runs as usual.
    const started = jest.spyOn(globalThis, 'setInterval');
    const stopped = jest.spyOn(globalThis, 'clearInterval');
    // Pairs each returned timer with the delay it was started with. Keeping only 1,000 ms leaves
    // out timers with other delays, such as the 5-second poll.
    const countdownTimers = () => started.mock.results.filter((_, index) => started.mock.calls[index]![1] === 1000).map((result) => result.value);
    // A timer counts as live when it was started and its handle was never passed to clearInterval.
    const live = () => countdownTimers().filter((timer) => !stopped.mock.calls.some(([cleared]) => cleared === timer));
    // 2,500 ms start the count at 2, so two one-second ticks bring it to 0.
    backend.onGet(DETAIL).reply(200, sbp({ qr_payload: 'https://qr.nspk.ru/pay1', expires_at: new Date(Date.now() + 2_500).toISOString() }));
    backend.onAny().reply(200, {});
    const view = await renderSignedIn(<TransferDetailPage />);
    await tick(10);
    expect(live()).toHaveLength(1);
    await tick(2_000);
    expect(view.queryByTestId('sbp-countdown')).toBeNull();
    expect(live()).toEqual([]);

    // The first page is still mounted, but its count is over, so the one live timer found next
    // belongs to the second page. Ten minutes keep that one running until the unmount, which must
    // clear it.
    backend.onGet(DETAIL).reply(200, sbp({ qr_payload: 'https://qr.nspk.ru/pay1', expires_at: new Date(Date.now() + 600_000).toISOString() }));
    const again = await renderSignedIn(<TransferDetailPage />);
    await tick(10);
    expect(live()).toHaveLength(1);
    again.unmount();
    expect(live()).toEqual([]);
    started.mockRestore();
    stopped.mockRestore();
  });

  // A reply without qr_payload still draws the block, with a loading box where the code would be.
  it('without a QR to draw shows the loading box, no bank button, no fee of 0 and no nameless recipient', async () => {
    backend.onGet(DETAIL).reply(200, sbp({}, { fee_amount: '0', recipient_name: null }));
    backend.onAny().reply(200, {});
    const view = await renderSignedIn(<TransferDetailPage />);
    await tick(10);
    const block = view.getByTestId('sbp-block');
    expect(within(block).getByText('Loading...')).toBeTruthy();
    expect(view.queryByTestId('sbp-qr')).toBeNull();
    expect(view.queryByTestId('sbp-open-bank')).toBeNull();
    // Searched inside the block only, because the summary has Fee and Recipient labels of its own.
    expect(within(block).queryByText(/^Fee/)).toBeNull();
    expect(within(block).queryByText(/^Recipient/)).toBeNull();
  });

  // The card row carries a qr_payload too, which shows that the payment type decides and not the
  // presence of a code.
  it.each([
    ['another way to pay', sbp({ qr_payload: 'https://qr.nspk.ru/pay1' }, { payment_data: { type: 'CARD', qr_payload: 'x' } })],
    ['a payment no longer awaited', sbp({ qr_payload: 'https://qr.nspk.ru/pay1' }, { status: 'PAYMENT_PROCESSING' })],
  ])('is not shown for %s', async (_, reply) => {
    backend.onGet(DETAIL).reply(200, reply);
    backend.onAny().reply(200, {});
    const view = await renderSignedIn(<TransferDetailPage />);
    await tick(10);
    // Shows that the transfer has loaded; otherwise the missing block could just mean that the
    // page is still waiting.
    expect(view.getByTestId('transfer-summary')).toBeTruthy();
    expect(view.queryByTestId('sbp-block')).toBeNull();
  });

  it('counts down from the first expiry it is given, starts red below 300 s and hides at 0 without leaving', async () => {
    // The first reply expires in 2.5 s and later ones in ten minutes, so a count that followed
    // each poll would start again and show up below.
    const replies = [new Date(Date.now() + 2_500).toISOString(), new Date(Date.now() + 600_000).toISOString()];
    backend.onGet(DETAIL).reply(() => [200, sbp({ qr_payload: 'https://qr.nspk.ru/pay1', expires_at: replies.length > 1 ? replies.shift() : replies[0] })]);
    backend.onAny().reply(200, {});
    const view = await renderSignedIn(<TransferDetailPage />);
    await tick(10);
    const figure = () => within(view.getByTestId('sbp-countdown')).getByText(/^\d\d:\d\d$/);
    // Half a second is not rounded up, so 2.5 s read 00:02. The figure is red from its first
    // render, without having to cross the limit while on screen.
    expect([figure().props.children, figure().props.style.color]).toEqual(['00:02', '#cd1212']);
    expect(view.getByText('Time left')).toBeTruthy();
    await tick(1_000);
    expect(figure().props.children).toBe('00:01');
    await tick(1_000);
    expect(view.queryByTestId('sbp-countdown')).toBeNull();
    // The next poll brings a later expiry: the count stays where it ended.
    await tick(5_000);
    expect(view.queryByTestId('sbp-countdown')).toBeNull();
    // An expired count removes only the countdown: the block stays and the page does not navigate
    // away.
    expect(view.getByTestId('sbp-block')).toBeTruthy();
    expect(routerStandIn.replace).not.toHaveBeenCalled();
  });

  // One second past the expiry, the count is left out from the start, yet the bank button is still
  // offered.
  it('shows no countdown for an expiry already past', async () => {
    backend.onGet(DETAIL).reply(200, sbp({ qr_payload: 'https://qr.nspk.ru/pay1', expires_at: new Date(Date.now() - 1_000).toISOString() }));
    backend.onAny().reply(200, {});
    const view = await renderSignedIn(<TransferDetailPage />);
    await tick(10);
    expect(view.queryByTestId('sbp-countdown')).toBeNull();
    expect(view.getByTestId('sbp-open-bank')).toBeTruthy();
  });
});

describe('the summary and the actions by status', () => {
  // The third column lists the buttons that must be absent, so a status that showed both sets of
  // actions would fail.
  it.each([
    ['COMPLETED', ['New transfer', 'Go to Home'], ['Return later']],
    ['IN_PROCESS', ['Return later'], ['New transfer', 'Go to Home']],
  ])('names every summary row and offers the actions of %s', async (status, offered, absent) => {
    // One entry is enough to make the history heading appear; with an empty log its toggle is not
    // drawn.
    backend.onGet(`${DETAIL}/status-log`).reply(200, [{ new_status: { ru: 'Создан', en: 'Created' }, created_at: '2026-01-02T10:00:00' }]);
    backend.onGet(DETAIL).reply(200, { ...TRANSFER, status });
    backend.onAny().reply(200, {});
    const view = await renderSignedIn(<TransferDetailPage />);
    await tick(10);
    const summary = view.getByTestId('transfer-summary');
    for (const label of ['Sending', 'Recipient', 'Rate', 'Fee', 'Total to pay']) expect(within(summary).getByText(label)).toBeTruthy();
    // The label stands in two places within the summary, so a lookup that expects a single match
    // would throw.
    expect(within(summary).getAllByText('Recipient gets')).toHaveLength(2);
    expect(view.getByText('Status history')).toBeTruthy();
    for (const text of offered) expect(view.getByText(text)).toBeTruthy();
    for (const text of absent) expect(view.queryByText(text)).toBeNull();
  });
});
