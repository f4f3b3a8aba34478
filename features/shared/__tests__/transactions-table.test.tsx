import { screen, waitFor } from '@testing-library/react-native';

import { routerStandIn } from '@/jest/router-stand-in';
import { storage } from '@/shell/storage/secure-storage';

import { backend, renderSignedIn, setUpSignedInTests } from '../__testing__/signed-in-harness';
import { TransactionsTableMobile } from '../operations-history';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

setUpSignedInTests();

const LIST = '/api/v1/transfers';
/**
 * The pattern requires the question mark right after the path, so a request for a single transfer
 * below it is not answered by the list's reply.
 */
const LIST_PAGE = /^\/api\/v1\/transfers\?/;
/**
 * item(3) gives the id "op-3" and the amount "300.00". The recipient name is null, so a row takes
 * its title from the operation type.
 */
const item = (n: number, type = 'TRANSFER') => ({
  id: `op-${n}`,
  type,
  status: 'COMPLETED',
  recipient_name: null,
  source_currency: 'RUB',
  target_currency: 'THB',
  amount_source: `${n}00.00`,
  created_at: '2025-03-07T10:00:00',
});

describe('TransactionsTableMobile', () => {
  it('shows a failed history as a failure with a retry, never as an empty one', async () => {
    // The 503 serves one request and the 200 those after it, so the row that appears after the
    // retry press proves that a new request was sent.
    backend.onGet(LIST_PAGE).replyOnce(503, { detail: 'down' });
    backend.onGet(LIST_PAGE).reply(200, { items: [item(1)], total: 1 });
    const { user } = await renderSignedIn(<TransactionsTableMobile maxItems={3} />);
    await screen.findByTestId('recent-operations-failed');
    expect(screen.queryByTestId('recent-operations-empty')).toBeNull();
    await user.press(screen.getByTestId('recent-operations-failed-retry'));
    await screen.findByTestId('history-row-op-1');
  });

  it('reads a reply without items as an empty history', async () => {
    backend.onGet(LIST_PAGE).reply(200, { total: 0 });
    await renderSignedIn(<TransactionsTableMobile maxItems={3} />);
    await screen.findByTestId('recent-operations-empty');
  });

  // The row count is the smaller of the limit and the operations received. Without maxItems the
  // limit is 5, so 10 operations show 5 rows.
  it.each([
    [3, 10, 3],
    [undefined, 10, 5],
    [3, 0, 0],
  ])('with maxItems %s and %i operations shows %i rows', async (maxItems, count, rows) => {
    backend.onGet(LIST_PAGE).reply(200, { items: Array.from({ length: count }, (_, n) => item(n + 1)), total: count });
    await renderSignedIn(<TransactionsTableMobile maxItems={maxItems} />);
    // Rows are also absent while the list loads, so the zero case waits for the empty state
    // instead of counting rows.
    if (rows === 0) await screen.findByTestId('recent-operations-empty');
    else await waitFor(() => expect(screen.getAllByTestId(/^history-row-/)).toHaveLength(rows));
  });

  it('asks for the first page of ten and opens a row by its type', async () => {
    backend.onGet(LIST_PAGE).reply(200, { items: [item(1, 'EXCHANGE')], total: 1 });
    const { user } = await renderSignedIn(<TransactionsTableMobile />);
    await user.press(await screen.findByTestId('history-row-op-1'));
    expect(routerStandIn.push).toHaveBeenCalledWith({ pathname: '/(app)/exchange/status/[id]', params: { id: 'op-1' } });
    // The whole address is compared, so the order of the parameters and the empty status count
    // too. Ten are requested although five rows show by default.
    expect(backend.history.get.find((call) => call.url?.startsWith(LIST))?.url).toBe(`${LIST}?limit=10&offset=0&status=`);
    expect(screen.getByText('Exchange')).toBeTruthy();
  });

  it.each([
    ['en', '15000.00', '15,000.00 RUB'],
    ['ru', '15000.00', '15\u00a0000,00 RUB'],
    ['ru', '0.5', '0,50 RUB'],
    ['ru', '1234567.891', '1\u00a0234\u00a0567,89 RUB'],
  ])('in %s writes the amount %p as %j', async (language, amount, shown) => {
    // The language is stored before the list renders, so its first drawing already uses it.
    // Russian groups digits with a no-break space, and the third decimal is dropped: 1234567.891
    // ends in ",89".
    storage.setItem('app_locale', language);
    backend.onGet(LIST_PAGE).reply(200, { items: [{ ...item(1), amount_source: amount }], total: 1 });
    await renderSignedIn(<TransactionsTableMobile />);
    await screen.findByTestId('history-row-op-1');
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it.each<[string, string | null]>([
    ['TRANSFER', '/(app)/transfers/[id]'],
    ['DEPOSIT', '/(app)/deposits/[id]'],
    ['PAYMENT', '/(app)/payments/[id]/receipt'],
    ['CARD_TOPUP', null],
    ['CARD_ISSUE', null],
    ['ESIM', null],
  ])('a %s row opens %s', async (type, pathname) => {
    backend.onGet(LIST_PAGE).reply(200, { items: [item(1, type)], total: 1 });
    const { user } = await renderSignedIn(<TransactionsTableMobile />);
    const row = await screen.findByTestId('history-row-op-1');
    // A row that opens nothing is no button for a screen reader either.
    expect(row.props.accessibilityRole).toBe(pathname ? 'button' : undefined);
    await user.press(row);
    // Comparing the full list of calls also proves that pressing a row without a route pushed
    // nothing.
    expect(routerStandIn.push.mock.calls).toEqual(pathname ? [[{ pathname, params: { id: 'op-1' } }]] : []);
  });
});
