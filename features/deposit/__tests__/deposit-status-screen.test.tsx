/*
 * Follows the page over time: when it polls, when it pauses or stops, and what it shows once the
 * payment time runs out. The tests take a count from `sentTo`, advance the fake clock and compare
 * the counts, so they pin the number of requests and not just the final screen. A reply of HOLD is
 * used where polling has to continue, because that status does not end it.
 */
import { act, screen } from '@testing-library/react-native';
import { useIsFocused, useLocalSearchParams } from 'expo-router';
import { toast } from 'sonner-native';

import { backend, renderSignedIn, sentTo, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';
import { setLocale } from '@/shell/i18n';
import { AuthProvider } from '@/shell/session';

import { DepositStatusPage } from '../deposit-status-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

setUpSignedInTests();

const PATH = 'payments/api/v1/deposits/dep-1';
const deposit = (status: string, extra: Record<string, unknown> = {}) => ({
  deposit_uuid: 'dep-1',
  status,
  method: 'SBP',
  amount: '1000',
  fee_amount: '0',
  currency: 'RUB',
  created_at: '2026-01-01T10:00:00Z',
  ...extra,
});

async function tick(ms: number) {
  await act(async () => {
    // Timers fire synchronously here, and the surrounding async `act` then flushes the replies and
    // renders they caused.
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(useLocalSearchParams).mockReturnValue({ id: 'dep-1' });
  jest.spyOn(toast, 'success');
  backend.onGet(`${PATH}/status-log`).reply(200, []);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the deposit status page', () => {
  it('polls until the deposit ends, tells it once, and then stops', async () => {
    // The first request gets PENDING, and later ones get COMPLETED, so the deposit ends at the
    // first poll.
    backend.onGet(PATH).replyOnce(200, deposit('PENDING')).onGet(PATH).reply(200, deposit('COMPLETED'));
    await renderSignedIn(<DepositStatusPage />);
    await tick(0);
    expect(screen.getByTestId('deposit-tracker')).toBeTruthy();

    await tick(5_000);
    expect(screen.getByTestId('deposit-banner-completed')).toBeTruthy();
    const asked = sentTo('get', PATH);
    // Three poll periods without a new request show that polling has stopped, not merely slowed
    // down.
    await tick(15_000);
    expect(sentTo('get', PATH)).toBe(asked);
    expect(toast.success).toHaveBeenCalledTimes(1);
  });

  it('keeps asking while the payment is held, and stops asking once the page is closed', async () => {
    backend.onGet(PATH).reply(200, deposit('HOLD'));
    const view = await renderSignedIn(<DepositStatusPage />);
    await tick(0);
    expect(screen.getByTestId('deposit-banner-hold')).toBeTruthy();
    // Once every 5 s: not sooner, and not later.
    const before = sentTo('get', PATH);
    await tick(4_999);
    expect(sentTo('get', PATH)).toBe(before);
    await tick(1);
    expect(sentTo('get', PATH)).toBe(before + 1);
    await tick(5_000);
    expect(sentTo('get', PATH)).toBe(before + 2);

    view.unmount();
    // Counted after the unmount, so a poll still scheduled would show up as an extra request.
    const closed = sentTo('get', PATH);
    await tick(15_000);
    expect(sentTo('get', PATH)).toBe(closed);
  });

  it('asks nothing while another screen is in front, and asks again once shown', async () => {
    backend.onGet(PATH).reply(200, deposit('HOLD'));
    const view = await renderSignedIn(<DepositStatusPage />);
    await tick(0);
    jest.mocked(useIsFocused).mockReturnValue(false);
    // Changing what a mock returns triggers no render, so the tree is rendered again to make the
    // page read the new focus state.
    view.rerender(
      <AuthProvider>
        <DepositStatusPage />
      </AuthProvider>,
    );
    const covered = sentTo('get', PATH);
    await tick(30_000);
    expect(sentTo('get', PATH)).toBe(covered);

    jest.mocked(useIsFocused).mockReturnValue(true);
    view.rerender(
      <AuthProvider>
        <DepositStatusPage />
      </AuthProvider>,
    );
    await tick(5_000);
    // Exactly one request five seconds after the return: the six polls skipped while covered are
    // not made up for.
    expect(sentTo('get', PATH)).toBe(covered + 1);
  });

  it('waits for the bank instead of offering to pay again when the time is up', async () => {
    // The time runs out at 3 s and the check comes at 4 s, before the first poll at 5 s, so the
    // switch to waiting comes from the local clock and not from a new reply.
    const expiresAt = new Date(Date.now() + 3_000).toISOString();
    backend.onGet(PATH).reply(200, deposit('QR_GENERATED', { qr_payload: 'https://pay.example/1', expires_at: expiresAt }));
    await renderSignedIn(<DepositStatusPage />);
    await tick(0);
    expect(screen.getByTestId('deposit-open-bank')).toBeTruthy();
    await tick(4_000);
    expect(screen.getByTestId('deposit-waiting')).toBeTruthy();
    expect(screen.queryByTestId('deposit-open-bank')).toBeNull();
    const asked = sentTo('get', PATH);
    await tick(5_000);
    // An expired countdown does not end the deposit. The page must go on asking, as the bank may
    // still confirm the payment.
    expect(sentTo('get', PATH)).toBeGreaterThan(asked);
  });

  it.each([
    ['en', 'Payment by bank card', 'Bank card'],
    ['ru', 'Оплата банковской картой', 'Банковская карта'],
  ] as const)('names a card deposit by its method name, not its code (%s)', async (language, line, detail) => {
    backend.onGet(PATH).reply(200, deposit('PENDING', { method: 'CARD' }));
    await renderSignedIn(<DepositStatusPage />);
    act(() => setLocale(language));
    await tick(0);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText(detail)).toBeTruthy();
    // The pattern is case-sensitive, so "Bank card" passes and just the raw method code would
    // fail.
    expect(screen.queryByText(/\bCARD\b/)).toBeNull();
    // Puts English back, because the other tests look up English text.
    act(() => setLocale('en'));
  });
});
