/*
 * Renders the transfer detail page for a signed-in user against a faked backend and router, and
 * checks what it shows and which requests it makes. Each test sets the route parameters and the
 * replies first and renders afterwards, because the page starts loading as soon as it mounts. The
 * request history then serves as the evidence for retries and polling.
 */
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { useIsFocused, useLocalSearchParams } from 'expo-router';

import { routerStandIn } from '@/jest/router-stand-in';
import { AuthProvider } from '@/shell/session';

import { backend, renderSignedIn, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';

import { TransferDetailPage } from '../transfer-detail-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

setUpSignedInTests();

/** A transfer with every field the detail draws. */
const TRANSFER = {
  id: 't1',
  status: 'COMPLETED',
  type: 'TRANSFER',
  source_currency: 'RUB',
  target_currency: 'THB',
  amount_source: '10',
  amount_target: '3.87',
  fx_rate: '0.387',
  fee_amount: '0',
  total_amount: '10',
};

describe('transfer detail without a transfer', () => {
  // A parameter repeated in the route arrives as an array. The page treats it like a missing id
  // and does not pick one of the two.
  it.each([
    ['no id in the route', {}, 'transfer-missing'],
    ['a repeated id', { id: ['t1', 't2'] }, 'transfer-missing'],
  ])('%s shows its message, not an endless placeholder', async (_case, params, shown) => {
    jest.mocked(useLocalSearchParams).mockReturnValue(params as never);
    const view = await renderSignedIn(<TransferDetailPage />);
    expect(view.getByTestId(shown)).toBeTruthy();
    expect(view.queryByTestId('transfer-loading')).toBeNull();
  });

  // The last two replies have status 200 but a body the page cannot draw, and they must end in the
  // same failure view as the 404.
  it.each<[string, number, unknown]>([
    ['refused', 404, { detail: 'Not found' }],
    // Drawn as it came, the fee crashed the text that shows it.
    ['came with its fee as an object', 200, { ...TRANSFER, fee_amount: { amount: '10.00' } }],
    ['came without its currencies', 200, { ...TRANSFER, source_currency: undefined, target_currency: undefined }],
  ])('a transfer whose load %s shows the failure with its retry, and no placeholder', async (_case, status, reply) => {
    jest.mocked(useLocalSearchParams).mockReturnValue({ id: 't1' });
    // The pattern has no end anchor, so it also answers longer paths below this transfer, such as
    // its status log.
    backend.onGet(/\/api\/v1\/transfers\/t1/).reply(status, reply);
    const view = await renderSignedIn(<TransferDetailPage />);
    // The failure need not appear at once, so the wait goes well past the testing library's usual
    // one second.
    const retry = await view.findByTestId('transfer-failed-retry', {}, { timeout: 8000 });
    expect(view.queryByTestId('transfer-loading')).toBeNull();
    // Compares the whole URL, so requests for the status log do not count as reads of the
    // transfer.
    const reads = () => backend.history.get.filter((call) => call.url === '/api/v1/transfers/t1').length;
    const before = reads();
    fireEvent.press(retry);
    await waitFor(() => expect(reads()).toBe(before + 1));
  });
});

describe('transfer detail summary', () => {
  // The total of 1600.00 is deliberately different from the amount paid, so using it by mistake
  // would show. The expected figures are 1546.25 paid and 1546.25 - 46.25 = 1500.00 sent.
  it('pays `amount_source` in all and sends it less the fee, whatever the instructions total reads', async () => {
    jest.mocked(useLocalSearchParams).mockReturnValue({ id: 't1' });
    backend.onGet('/api/v1/transfers/t1').reply(200, {
      id: 't1',
      status: 'COMPLETED',
      type: 'TRANSFER',
      payout_method: 'CARD',
      recipient_name: 'Nok',
      source_currency: 'RUB',
      target_currency: 'THB',
      amount_source: '1546.25',
      amount_target: '580.54',
      fx_rate: '0.387027',
      fee_amount: '46.25',
      total_amount: '1600.00',
    });
    backend.onGet('/api/v1/transfers/t1/status-log').reply(200, []);
    // Registered last, so it answers only the requests that the two replies above do not match.
    backend.onAny().reply(200, {});
    const view = await renderSignedIn(<TransferDetailPage />);
    expect(await view.findByTestId('transfer-total')).toHaveTextContent(/1,546\.25 RUB/);
    expect(view.getByTestId('transfer-sending')).toHaveTextContent(/1,500\.00 RUB/);
  });

  it('"Go to Home" with nothing to close (opened by the payment link) replaces the route with home', async () => {
    jest.mocked(useLocalSearchParams).mockReturnValue({ id: 't1' });
    // Puts the router in the state where no screen lies beneath this one, so dismissing would lead
    // nowhere and the route has to be replaced.
    routerStandIn.canDismiss.mockReturnValue(false);
    backend.onGet('/api/v1/transfers/t1').reply(200, TRANSFER);
    backend.onAny().reply(200, []);
    const view = await renderSignedIn(<TransferDetailPage />);
    fireEvent.press(await view.findByTestId('transfer-home'));
    expect(routerStandIn.replace).toHaveBeenCalledWith('/');
    expect(routerStandIn.dismissAll).not.toHaveBeenCalled();
  });
});

describe('transfer detail polling', () => {
  // Fake timers would otherwise stay on for whatever test runs next, even if this one failed
  // halfway.
  afterEach(() => {
    jest.useRealTimers();
  });

  it('asks for a moving transfer only while it is shown', async () => {
    jest.useFakeTimers();
    jest.mocked(useLocalSearchParams).mockReturnValue({ id: 't1' });
    backend.onGet('/api/v1/transfers/t1').reply(200, { ...TRANSFER, status: 'IN_PROCESS' });
    backend.onGet('/api/v1/transfers/t1/status-log').reply(200, []);
    backend.onAny().reply(200, {});
    const reads = () => backend.history.get.filter((call) => call.url === '/api/v1/transfers/t1').length;
    // The async advance lets promises settle between timers, and act applies the resulting state
    // updates before the next check.
    const tick = (ms: number) => act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
    const view = await renderSignedIn(<TransferDetailPage />);
    // A short step first lets the initial load finish; the next one then spans a whole 5000 ms
    // polling interval.
    await tick(10);
    await tick(5_000);
    const polled = reads();
    expect(polled).toBeGreaterThan(1);

    // Changing the mock alone does nothing, since the page reads the focus only when it renders;
    // hence the rerender with the same tree.
    jest.mocked(useIsFocused).mockReturnValue(false);
    view.rerender(
      <AuthProvider>
        <TransferDetailPage />
      </AuthProvider>,
    );
    // Thirty seconds would hold six polls, so an unchanged count shows that polling has really
    // stopped and is not just late.
    await tick(30_000);
    expect(reads()).toBe(polled);

    jest.mocked(useIsFocused).mockReturnValue(true);
    view.rerender(
      <AuthProvider>
        <TransferDetailPage />
      </AuthProvider>,
    );
    // One interval and 10 ms to spare allow exactly one more read, showing that polling resumes at
    // its normal pace without catching up on what it skipped.
    await tick(5_010);
    expect(reads()).toBe(polled + 1);
  });
});
