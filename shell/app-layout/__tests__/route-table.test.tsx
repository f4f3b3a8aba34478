import MockAdapter from 'axios-mock-adapter';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { toast } from 'sonner-native';

import { apiClient } from '@/shell/http/client';
import { queryClient } from '@/shell/query-client';
import { StorageKeys } from '@/shell/storage/keys';
import { hydrateSecureStorage, storage } from '@/shell/storage/secure-storage';

// The root route imports the stylesheet, which only the bundler understands.
jest.mock('@/global.css', () => ({}));

// The router's test kit swaps in reanimated's own mock, which lacks a hook the toasts use: a
// screen that toasts (a draft not found, say) would otherwise break the app in the next case.
const reanimatedMock = jest.requireMock<{ useReducedMotion?: () => boolean }>('react-native-reanimated');
reanimatedMock.useReducedMotion ??= () => false;

jest.setTimeout(30_000);

// The ticket chat opens its socket as it is drawn; jest's environment has none. A socket that
// never connects is enough here: the chat's own tests cover what it does with one.
class SilentSocket {
  static readonly OPEN = 1;
  readyState = 0;
  onopen: (() => void) | null = null;
  onmessage: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  send(): void {}
  close(): void {}
}
(globalThis as { WebSocket?: unknown }).WebSocket ??= SilentSocket;

let mock: MockAdapter;

function storeSession() {
  storage.setItem(
    StorageKeys.AUTH_TOKENS,
    JSON.stringify({
      access_token: 'access',
      refresh_token: 'refresh',
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: Date.now() + 3_600_000,
    }),
  );
}

beforeAll(async () => {
  await hydrateSecureStorage();
});

beforeEach(() => {
  // The whole app runs here, with its session, queries and redirects settling on their own
  // timers; the waits below check the outcome, so React need not insist on act() for each step.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  storage.clear();
  mock = new MockAdapter(apiClient);
  mock.onGet('/api/v1/users/me').reply(200, { kyc_level: 'FULL' });
  mock.onAny().reply(200, {});
});

afterEach(() => {
  toast.dismiss();
  mock.restore();
  queryClient.clear();
});

// Every signed-in route file, opened by a path with sample values in its bracketed places.
const signedIn: [path: string, routeFile: string][] = [
  ['/', '(app)/index'],
  ['/account', '(app)/account/index'],
  ['/account/2fa/disable', '(app)/account/2fa/disable'],
  ['/account/2fa/setup', '(app)/account/2fa/setup'],
  ['/account/documents', '(app)/account/documents'],
  ['/account/email/unlink', '(app)/account/email/unlink'],
  ['/account/export', '(app)/account/export'],
  ['/account/kyc', '(app)/account/kyc'],
  ['/account/limits', '(app)/account/limits'],
  ['/account/referral-info', '(app)/account/referral-info'],
  ['/account/referral', '(app)/account/referral'],
  ['/account/settings', '(app)/account/settings'],
  ['/account/settings/change-pin', '(app)/account/settings/change-pin'],
  ['/account/settings/delete', '(app)/account/settings/delete/index'],
  ['/account/settings/delete/pin', '(app)/account/settings/delete/pin'],
  ['/card', '(app)/card/index'],
  ['/card/c-1', '(app)/card/[cardId]/index'],
  ['/card/c-1/reveal', '(app)/card/[cardId]/reveal'],
  ['/card/c-1/topup', '(app)/card/[cardId]/topup/index'],
  ['/card/c-1/topup/t-9', '(app)/card/[cardId]/topup/[topupId]'],
  ['/card/issue/currency', '(app)/card/issue/currency'],
  ['/card/issue/review', '(app)/card/issue/review'],
  ['/card/verify', '(app)/card/verify'],
  ['/compliance/r-1', '(app)/compliance/[reviewUuid]'],
  ['/deposit/currency', '(app)/deposit/currency'],
  ['/deposit/d-1/amount', '(app)/deposit/[draftId]/amount'],
  ['/deposit/d-1/card', '(app)/deposit/[draftId]/card'],
  ['/deposit/d-1/method', '(app)/deposit/[draftId]/method'],
  ['/deposits/d-1', '(app)/deposits/[id]'],
  ['/dispute', '(app)/dispute'],
  ['/esim', '(app)/esim/index'],
  ['/esim/country', '(app)/esim/country'],
  ['/esim/orders/o-1', '(app)/esim/orders/[orderUuid]'],
  ['/esim/packages/th', '(app)/esim/packages/[countryCode]'],
  ['/esim/payment/th', '(app)/esim/payment/[countryCode]'],
  ['/esim/topup/8901', '(app)/esim/topup/[iccid]'],
  ['/exchange', '(app)/exchange/index'],
  ['/exchange/x-1/amount', '(app)/exchange/[exchangeId]/amount'],
  ['/exchange/status/x-1', '(app)/exchange/status/[id]'],
  ['/payments/p-1/receipt', '(app)/payments/[id]/receipt'],
  ['/qr-pay', '(app)/qr-pay/index'],
  ['/qr-pay/q-1/confirm', '(app)/qr-pay/[draftUuid]/confirm'],
  ['/qr-pay/q-1/result', '(app)/qr-pay/[draftUuid]/result'],
  ['/send/country', '(app)/send/country'],
  ['/send/s-1/calculator', '(app)/send/[draftId]/calculator'],
  ['/send/s-1/payment', '(app)/send/[draftId]/payment'],
  ['/send/s-1/recipient', '(app)/send/[draftId]/recipient'],
  ['/support', '(app)/support/index'],
  ['/support/faq', '(app)/support/faq'],
  ['/support/flow', '(app)/support/flow'],
  ['/support/new', '(app)/support/new'],
  ['/support/ticket/k-1', '(app)/support/ticket/[ticketId]'],
  ['/support/tickets', '(app)/support/tickets'],
  ['/transfers', '(app)/transfers/index'],
  ['/transfers/t-1', '(app)/transfers/[id]'],
  ['/verify-email', '(app)/verify-email'],
];

/**
 * Waits until nothing carries the test id. A failed `expect(element).toBeNull()` prints the whole
 * element tree into its message, and waitFor builds that message on every poll: that printing,
 * not the app, took nearly all of this file's time.
 */
async function waitForGone(testID: string): Promise<void> {
  await waitFor(() => {
    if (screen.queryByTestId(testID) !== null) throw new Error(`"${testID}" is still shown`);
  });
}

async function waitForShown(testID: string): Promise<void> {
  await waitFor(() => {
    if (screen.queryByTestId(testID) === null) throw new Error(`"${testID}" is not shown yet`);
  });
}

// The segments the router reports for a route file: an index names its directory.
function segmentsOf(routeFile: string): string[] {
  const segments = routeFile.split('/');
  return segments[segments.length - 1] === 'index' ? segments.slice(0, -1) : segments;
}

describe('route table', () => {
  it('has one case for each of the 56 signed-in route files', () => {
    expect(new Set(signedIn.map(([, file]) => file)).size).toBe(56);
  });

  it.each(signedIn)('signed in, %s opens %s', async (path, routeFile) => {
    storeSession();
    const router = renderRouter('app', { initialUrl: path });
    // Checked before that screen's own code has loaded: some screens then send a visit without
    // their state on (a setup not begun, say). "/" is first the root index, which hands over to
    // the signed-in group.
    await waitFor(() => expect(router.getSegments()).toEqual(segmentsOf(routeFile)));
    expect(router.getPathname()).toBe(path);
    // Drawn once the lock has been decided and lifted.
    await waitForShown('lock-covered');
    await waitForGone('lock-screen');
    expect(screen.queryByTestId('not-found-page')).toBeNull();
  });

  it.each<[string, string, string[], string]>([
    ['/', '/login', ['(auth)', 'login'], 'login-screen'],
    ['/transfers', '/login', ['(auth)', 'login'], 'login-screen'],
    ['/login', '/login', ['(auth)', 'login'], 'login-screen'],
    ['/ref/FRIEND', '/login', ['(auth)', 'login'], 'login-screen'],
    ['/payment-callback?deposit_id=d-1', '/payment-callback', ['payment-callback'], 'payment-callback'],
  ])('signed out, %s shows %s', async (path, pathname, segments, testID) => {
    const router = renderRouter('app', { initialUrl: path });
    expect(await screen.findByTestId(testID)).toBeTruthy();
    expect(router.getSegments()).toEqual(segments);
    expect(router.getPathname()).toBe(pathname);
  });

  it('signed out, the country list of sign-in resolves', async () => {
    const router = renderRouter('app', { initialUrl: '/select-country' });
    await waitFor(() => expect(router.getSegments()).toEqual(['(auth)', 'select-country']));
  });

  describe('the payment callback', () => {
    const callback = (query: string) => `/payment-callback?${query}`;

    it.each<[string, string, string[], Record<string, string>]>([
      [
        'a deposit id holding "/" and "?" reaches the deposit status screen whole',
        callback(`deposit_id=${encodeURIComponent('../d-1/x?y=2')}&transfer_id=t-1`),
        ['(app)', 'deposits', '[id]'],
        { id: '../d-1/x?y=2' },
      ],
      ['only a transfer opens the transfer', callback('transfer_id=t-7'), ['(app)', 'transfers', '[id]'], { id: 't-7' }],
      ['both empty open home', callback('deposit_id=&transfer_id='), ['(app)'], {}],
    ])('signed in, %s', async (_, path, segments, params) => {
      storeSession();
      const router = renderRouter('app', { initialUrl: path });
      await waitFor(() => expect(router.getSegments()).toEqual(segments));
      expect(router.getSearchParams()).toEqual(params);
    });

    it('signed out, ends on the sign-in screen', async () => {
      const router = renderRouter('app', { initialUrl: callback('deposit_id=d-1') });
      await waitFor(() => expect(router.getPathname()).toBe('/login'));
      expect(await screen.findByTestId('login-screen')).toBeTruthy();
    });
  });

  it.each<[string, boolean, string[]]>([
    ['signed out', false, ['(auth)', 'login']],
    ['signed in', true, ['(app)']],
  ])('%s, an unknown path shows the not-found page at its address; its button leads on', async (_, signedIn, home) => {
    if (signedIn) storeSession();
    const router = renderRouter('app', { initialUrl: '/no/such/page' });
    expect(await screen.findByTestId('not-found-page')).toBeTruthy();
    expect(router.getPathname()).toBe('/no/such/page');
    await waitForGone('lock-screen');
    fireEvent.press(screen.getByTestId('not-found-home'));
    await waitFor(() => expect(router.getSegments()).toEqual(home));
  });
});
