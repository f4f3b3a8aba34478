import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { useLocalSearchParams } from 'expo-router';
import { Linking } from 'react-native';
import { toast } from 'sonner-native';

import { routerStandIn } from '@/jest/router-stand-in';
import { backend, renderSignedIn, sentTo, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';

import { DepositStatusPage } from '../deposit-status-screen';

// babel-jest hoists this call above the imports, so the factory has to load its module itself and
// cannot use the imported `routerStandIn` binding.
jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

setUpSignedInTests();

// What the page shows of one deposit: the outcome, the figures, the hand-off to the bank, the
// operation's id and times, its history and the ways out.

const PATH = 'payments/api/v1/deposits/dep-1';
const UUID = '3f2504e0-4f89-11d3-9a0c-0305e82c3301';
/**
 * By default the amount includes the fee: 1050 to pay less 50 leaves 1000 credited. `extra` is
 * spread last, so it replaces defaults, and `fee_amount: undefined` blanks the default fee.
 */
const deposit = (status: string, extra: Record<string, unknown> = {}) => ({
  deposit_uuid: UUID,
  status,
  method: 'SBP',
  amount: '1050',
  fee_amount: '50',
  currency: 'RUB',
  created_at: '2026-01-01T22:00:00Z',
  ...extra,
});

async function tick(ms: number) {
  await act(async () => {
    // The async variant lets pending promises settle between timers, so a request, its reply and
    // the render that follows can all happen within one call. With 0 ms it moves no time and just
    // flushes what is already due.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function open(reply: object, log: unknown[] = []) {
  // Both handlers must exist before the render, because the page sends its first requests as soon
  // as it mounts.
  backend.onGet(PATH).reply(200, reply);
  backend.onGet(`${PATH}/status-log`).reply(200, log);
  const view = await renderSignedIn(<DepositStatusPage />);
  await tick(0);
  return view;
}

/**
 * Returns the element, not its string. `getByTestId` throws when nothing matches, so calling this
 * is already an assertion that the element is there.
 */
const text = (testID: string) => screen.getByTestId(testID);

beforeEach(() => {
  jest.useFakeTimers();
  // This id matches the one in `PATH`, while the reply carries a different `deposit_uuid`.
  // Requests therefore follow the route parameter, and the id on display follows the reply.
  jest.mocked(useLocalSearchParams).mockReturnValue({ id: 'dep-1' });
  jest.spyOn(toast, 'success');
  jest.spyOn(toast, 'error');
});

afterEach(() => {
  // Restoring the spies puts the original `toast` and `Linking` functions back, so calls counted
  // in one test do not reach the next.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the outcome of a deposit opened after it ended', () => {
  // Each row gives the status, heading, explanation and the buttons expected. An empty list means
  // that neither button may appear, which holds for the two statuses whose outcome is still being
  // looked at.
  it.each<[string, string, string, string[]]>([
    ['COMPLETED', 'Payment received!', 'Funds credited to your balance', ['New deposit', 'Go to Home']],
    ['FAILED', 'Deposit error', 'An error occurred while processing the payment.', ['New deposit', 'Go to Home']],
    ['EXPIRED', 'Time expired', 'Payment time expired. Try creating a new deposit.', ['New deposit', 'Go to Home']],
    ['CANCELLED', 'Deposit cancelled', 'Deposit was cancelled.', ['New deposit', 'Go to Home']],
    ['FROZEN', 'Under review', "This deposit is under review. Your funds are safe — we'll credit them or refund you shortly.", []],
    ['HOLD', 'On hold', "We're verifying your payment. This usually takes a few minutes — you'll see the result here as soon as we're done.", []],
  ])('%s reads "%s" with no hand-off and no toast', async (status, title, line, buttons) => {
    await open(deposit(status));
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByTestId('deposit-tracker')).toBeNull();
    expect(screen.queryByTestId('deposit-handoff')).toBeNull();
    expect(screen.queryByText('Return later')).toBeNull();
    // Checks both labels for each status, so a button that should be missing is tested as strictly
    // as one that should be there.
    for (const label of ['New deposit', 'Go to Home']) {
      expect(screen.queryByText(label) !== null).toBe(buttons.includes(label));
    }
    expect(screen.queryByTestId('deposit-hold-next') !== null).toBe(status === 'HOLD');
    expect(screen.queryByTestId('deposit-hold-spinner') !== null).toBe(status === 'HOLD');
    // The status was already reached in the first reply, so the page saw no change worth
    // announcing. Toasts belong to deposits that end while the page is open.
    expect(toast.success).not.toHaveBeenCalled();
    expect(toast.error).not.toHaveBeenCalled();
  });

  // PENDING and QR_GENERATED share one label, so the move between them does not alter the
  // tracker's wording.
  it.each<[string, string]>([
    ['PENDING', 'Awaiting payment'],
    ['QR_GENERATED', 'Awaiting payment'],
    ['PROCESSING', 'Processing payment'],
  ])('%s under way shows the tracker with "%s" and the way back later', async (status, label) => {
    await open(deposit(status));
    expect(within(text('deposit-tracker')).getByText(label)).toBeTruthy();
    expect(text('deposit-handoff')).toBeTruthy();
    expect(screen.getByText('Return later')).toBeTruthy();
    expect(screen.queryByText('New deposit')).toBeNull();
  });
});

describe('a deposit that ends while watched', () => {
  // A null tone means that the end is shown on the page but raises no toast of either kind.
  it.each<[string, 'success' | 'error' | null, string | null]>([
    ['COMPLETED', 'success', 'Deposit completed successfully!'],
    ['FAILED', 'error', 'Deposit failed'],
    ['EXPIRED', 'error', 'Payment time expired'],
    ['CANCELLED', 'error', 'Deposit cancelled'],
    ['FROZEN', null, null],
  ])('ending %s is told by a %s toast once', async (end, tone, message) => {
    let ended = false;
    // The reply is a function evaluated for each request, so flipping `ended` changes what the
    // next poll receives without registering a new handler.
    backend.onGet(PATH).reply(() => [200, deposit(ended ? end : 'PENDING')]);
    backend.onGet(`${PATH}/status-log`).reply(200, []);
    await renderSignedIn(<DepositStatusPage />);
    await tick(0);
    ended = true;
    // The page polls every 5 seconds. The first step delivers the final status, and the second
    // gives a repeated toast the chance to show up.
    await tick(5_000);
    await tick(5_000);
    const other = tone === 'success' ? toast.error : toast.success;
    if (tone === null) {
      expect(toast.success).not.toHaveBeenCalled();
      expect(toast.error).not.toHaveBeenCalled();
    } else {
      // Comparing the full call list requires exactly one call with the message as its sole
      // argument. A second toast or an extra options argument would fail here.
      expect(jest.mocked(tone === 'success' ? toast.success : toast.error).mock.calls).toEqual([[message]]);
      expect(other).not.toHaveBeenCalled();
    }
  });
});

describe('the figures of a deposit', () => {
  it('with a fee shows what is credited, the fee and the total to pay, and asks the total in the hand-off', async () => {
    await open(deposit('PENDING'));
    expect(screen.getByRole('header', { name: 'Deposit details' })).toBeTruthy();
    const details = within(text('deposit-details'));
    expect(details.getByText('Deposit amount')).toBeTruthy();
    // Credited is the amount less the fee: 1050 - 50 = 1000. The total row and the hand-off keep
    // the full 1050, since that is what the payer has to send.
    expect(text('deposit-credited')).toHaveTextContent('1,000.00 RUB');
    expect(text('deposit-fee-row')).toHaveTextContent('50.00 RUB');
    expect(details.getByText('Total to pay')).toBeTruthy();
    expect(text('deposit-total-row')).toHaveTextContent('1,050.00 RUB');
    expect(text('deposit-handoff-amount')).toHaveTextContent('1,050.00');
    expect(details.getByText('SBP')).toBeTruthy();
    // A string query must equal the whole text, so the figures ending in RUB are not matched and
    // the currency row is found alone.
    expect(details.getByText('RUB')).toBeTruthy();
    expect(screen.getByText('Payment via SBP')).toBeTruthy();
  });

  it.each<[string, Record<string, unknown>]>([
    ['no fee', { fee_amount: '0' }],
    ['a fee left out', { fee_amount: undefined }],
  ])('with %s shows one "Amount" row and no fee rows', async (_, fee) => {
    // With no fee, the amount credited and the amount to pay are the same 1000, so a single row is
    // enough. The spread comes last so that each case overrides the default fee of 50.
    await open(deposit('PENDING', { amount: '1000', ...fee }));
    const details = within(text('deposit-details'));
    expect(details.getByText('Amount')).toBeTruthy();
    expect(details.queryByText('Total to pay')).toBeNull();
    expect(screen.queryByTestId('deposit-credited')).toBeNull();
    expect(screen.queryByTestId('deposit-fee-row')).toBeNull();
    expect(text('deposit-total-row')).toHaveTextContent('1,000.00 RUB');
  });
});

describe('the hand-off to the bank', () => {
  it('shows a ready QR picture and opens the payment link in the banking app', async () => {
    // Stubbed so that no real link is opened, and resolved so that the press handler sees a
    // successful launch.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Both a picture and a link are supplied. The picture fills the QR box while the link still
    // drives the bank button.
    await open(deposit('QR_GENERATED', { qr_image: 'https://cdn.example/qr.png', qr_payload: 'https://qr.nspk.ru/AD1' }));
    const box = within(text('deposit-qr'));
    // The picture is named for screen readers by how it is paid.
    expect(box.getByLabelText('Payment via SBP')).toBeTruthy();
    // The label "QR" belongs to a code drawn from text, as the next table shows, so its absence
    // means that the supplied picture is used.
    expect(box.queryByLabelText('QR')).toBeNull();
    expect(box.queryByText('Loading error')).toBeNull();
    fireEvent.press(screen.getByText('Open in banking app'));
    await tick(0);
    expect(openURL).toHaveBeenCalledWith('https://qr.nspk.ru/AD1');
  });

  // The columns are the reply's QR fields, what the box should hold (null for no box at all) and
  // whether the bank button appears. The QR text alone can draw a code but gives no link to open,
  // hence no button.
  it.each<[string, Record<string, unknown>, 'code' | 'broken' | null, boolean]>([
    ['a payment link alone', { qr_payload: 'https://qr.nspk.ru/AD1' }, 'code', true],
    ['the QR text alone', { qr_picture: 'ST00012|Name=Ombrisa' }, 'code', false],
    ['an empty link beside the QR text', { qr_payload: '', qr_picture: 'ST00012' }, 'broken', false],
    ['none of the three', {}, null, false],
  ])('with %s', async (_, qr, box, bankButton) => {
    await open(deposit('QR_GENERATED', qr));
    if (box === null) {
      expect(screen.queryByTestId('deposit-qr')).toBeNull();
    } else {
      const inBox = within(text('deposit-qr'));
      expect(inBox.queryByLabelText('QR') !== null).toBe(box === 'code');
      expect(inBox.queryByText('Loading error') !== null).toBe(box === 'broken');
    }
    expect(screen.queryByText('Open in banking app') !== null).toBe(bankButton);
    // The payment method line does not depend on the QR data, so it has to stay in all four cases.
    expect(screen.getByText('Payment via SBP')).toBeTruthy();
  });

  it('counts the time to pay down each second, in minutes and seconds', async () => {
    // The extra half second keeps each reading away from a whole-second edge: 301.5 s rounds down
    // to 301 (05:01), then 300.5 to 300 (05:00) and 299.5 to 299 (04:59). Fake timers move
    // `Date.now()` together with the intervals.
    await open(deposit('PENDING', { expires_at: new Date(Date.now() + 301_500).toISOString() }));
    // A function rather than a stored element, so each assertion reads the countdown as last
    // rendered.
    const figure = () => text('deposit-countdown-time');
    expect(figure()).toHaveTextContent('05:01');
    await tick(1_000);
    expect(figure()).toHaveTextContent('05:00');
    await tick(1_000);
    expect(figure()).toHaveTextContent('04:59');
    expect(within(text('deposit-countdown')).getByText('Time left')).toBeTruthy();
  });

  it('leaves no timer running once the page is closed', async () => {
    const view = await open(deposit('PENDING', { expires_at: new Date(Date.now() + 600_000).toISOString() }));
    await tick(1_000);
    view.unmount();
    // Counts all pending fake timers, so the poll as well as the countdown must be cleared on
    // unmount. The expiry ten minutes ahead ensures that the countdown is still running when the
    // page closes.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('writes a long time in minutes only', async () => {
    // 7,500.5 s rounds down to 7,500, which is 125 minutes exactly. Minutes run past 59 instead of
    // turning into hours.
    await open(deposit('PENDING', { expires_at: new Date(Date.now() + 7_500_500).toISOString() }));
    expect(text('deposit-countdown-time')).toHaveTextContent('125:00');
  });

  it('without an expiry time shows no countdown', async () => {
    await open(deposit('PENDING'));
    expect(screen.queryByTestId('deposit-countdown')).toBeNull();
    expect(screen.queryByText('Expires')).toBeNull();
  });
});

describe('the operation of a deposit', () => {
  it('shows the id shortened and copies it whole', async () => {
    await open(deposit('COMPLETED'));
    // The short form keeps the first six and the last four characters, but the clipboard must
    // receive the full id.
    expect(text('deposit-short-id')).toHaveTextContent('3f2504…3301');
    expect(text('deposit-copy-id').props.accessibilityHint).toBe('Copy');
    fireEvent.press(text('deposit-copy-id'));
    // The toast follows the clipboard promise, so that promise has to settle before the
    // assertions.
    await tick(0);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(UUID);
    expect(toast.success).toHaveBeenCalledWith('Copied');
  });

  it('says nothing when the copy is refused', async () => {
    // Rejects a single call. The confirmation may appear only after a successful copy, and a
    // refusal must not surface as an error either.
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('denied'));
    await open(deposit('COMPLETED'));
    fireEvent.press(text('deposit-copy-id'));
    await tick(0);
    expect(toast.success).not.toHaveBeenCalled();
  });

  // The last two columns list the row labels that must and must not appear. A completed deposit
  // hides its expiry even when the reply has one, and the completion row needs an actual time.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['completed, with its time', { completed_at: '2026-01-02T22:30:00Z', expires_at: '2026-01-03T22:00:00Z' }, ['Created', 'Completed'], ['Expires']],
    ['completed, without a time', {}, ['Created'], ['Completed', 'Expires']],
  ])('%s', async (_, extra, shownRows, hiddenRows) => {
    await open(deposit('COMPLETED', extra));
    // A label may occur more than once on the page, which `getByText` would reject, so one or more
    // matches are accepted.
    for (const row of shownRows) expect(screen.getAllByText(row).length).toBeGreaterThan(0);
    for (const row of hiddenRows) expect(screen.queryByText(row)).toBeNull();
    expect(screen.getByText(/January 1, 2026/)).toBeTruthy();
    if (extra.completed_at) expect(screen.getByText(/January 2, 2026/)).toBeTruthy();
  });

  it('shows when an unpaid deposit expires, and no completion time for it', async () => {
    // The reply includes a completion time on purpose: the status decides which row is shown, not
    // the presence of the field. The far-off expiry keeps the deadline ahead of the clock.
    await open(deposit('PENDING', { completed_at: '2026-01-02T22:30:00Z', expires_at: '2099-01-03T22:00:00Z' }));
    expect(screen.getByText('Expires')).toBeTruthy();
    expect(screen.getByText(/January 3, 2099/)).toBeTruthy();
    expect(screen.queryByText(/January 2, 2026/)).toBeNull();
  });
});

describe('the status history', () => {
  // Texts come as one value per language, and the assertions expect the English ones. Just the
  // second entry has a reason, so both shapes of entry are rendered.
  const LOG = [
    { new_status: { ru: 'Создан', en: 'Created' }, created_at: '2026-01-01T22:00:00Z' },
    { new_status: { ru: 'Ошибка', en: 'Failed' }, reason: { ru: 'Банк отклонил', en: 'Declined by the bank' }, created_at: '2026-01-01T22:05:00Z' },
  ];

  it('opens and closes the list of entries in reply order, with their reasons', async () => {
    await open(deposit('FAILED'), LOG);
    const toggle = text('deposit-history-toggle');
    expect(screen.getByText('Status history')).toBeTruthy();
    expect(screen.queryByTestId('deposit-history')).toBeNull();
    expect(toggle.props.accessibilityState).toMatchObject({ expanded: false });
    fireEvent.press(toggle);
    // Scoped to the list because "Created" is also a row label elsewhere on the page, and two
    // matches would make `getByText` throw.
    const list = within(text('deposit-history'));
    expect(list.getByText('Created')).toBeTruthy();
    expect(list.getByText('Failed')).toBeTruthy();
    expect(list.getByText('Declined by the bank')).toBeTruthy();
    expect(text('deposit-history-toggle').props.accessibilityState).toMatchObject({ expanded: true });
    fireEvent.press(text('deposit-history-toggle'));
    expect(screen.queryByTestId('deposit-history')).toBeNull();
  });

  it('is left out without entries', async () => {
    await open(deposit('FAILED'), []);
    expect(screen.queryByTestId('deposit-history-toggle')).toBeNull();
  });
});

describe('a deposit that cannot be read', () => {
  it('keeps the placeholder, offers a retry and shows the deposit once it answers', async () => {
    // The one-time handler is used up by the first request, so the load fails once and the press
    // on retry reaches the lasting 200 reply.
    backend.onGet(PATH).replyOnce(500, {}).onGet(PATH).reply(200, deposit('PENDING'));
    backend.onGet(`${PATH}/status-log`).reply(200, []);
    await renderSignedIn(<DepositStatusPage />);
    await tick(0);
    expect(text('deposit-status-loading')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Deposit details' })).toBeTruthy();
    // The message is there after a zero-length tick, so the failure reaches the user at once and
    // not after a delayed automatic retry.
    expect(screen.getByText('Could not load the deposit. Try again.')).toBeTruthy();
    fireEvent.press(text('deposit-load-failed-retry'));
    await tick(0);
    expect(screen.queryByTestId('deposit-status-loading')).toBeNull();
    expect(text('deposit-tracker')).toBeTruthy();
  });
});

describe('the ways out', () => {
  it('starts a new deposit from the currency step', async () => {
    await open(deposit('COMPLETED'));
    fireEvent.press(screen.getByText('New deposit'));
    // `push` keeps the finished deposit in the history, so going back returns to it. The ways home
    // use `replace`, which takes this page out.
    expect(routerStandIn.push).toHaveBeenCalledWith('/deposit/currency');
  });

  it.each([['COMPLETED', 'Go to Home'], ['PENDING', 'Return later']])('%s: "%s" goes home', async (status, label) => {
    await open(deposit(status));
    fireEvent.press(screen.getByText(label));
    expect(routerStandIn.replace).toHaveBeenCalledWith('/');
  });

  it('without an id says so, goes back to the currency step and asks nothing', async () => {
    // Overrides the id set in `beforeEach`, and must do so before the render because the page
    // reads the parameter then.
    jest.mocked(useLocalSearchParams).mockReturnValue({});
    await renderSignedIn(<DepositStatusPage />);
    await tick(0);
    expect(toast.error).toHaveBeenCalledWith('Error: no deposit ID received');
    expect(routerStandIn.replace).toHaveBeenCalledWith('/deposit/currency');
    // Without an id there is nothing to ask for, so the count for the deposit path has to stay at
    // zero.
    expect(sentTo('get', PATH)).toBe(0);
  });
});
