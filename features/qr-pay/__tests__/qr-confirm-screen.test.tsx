import { act, fireEvent, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { useLocalSearchParams } from 'expo-router';

import { qrPaymentKeys, type QrDraft } from '@/api/qr-payments';
import { entranceStartsOnScreen } from '@/jest/entrances';
import { makeTestQueryClient, renderWithProviders } from '@/jest/render';
import { routerStandIn } from '@/jest/router-stand-in';
import { apiClient } from '@/shell/http/client';
import { setLocale } from '@/shell/i18n';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

import { QrConfirmPage } from '../qr-confirm-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

const DRAFT = '/qr-payments/api/v1/qr/drafts/d-1';
const CONFIRM = '/qr-payments/api/v1/qr/payments/drafts/d-1/confirm';

const typedDraft: QrDraft = {
  draft_uuid: 'd-1',
  is_dynamic: true,
  receiver_name: 'Stall 42',
  target_currency: 'THB',
  available_currencies: [{ currency: 'THB', available_balance: '8400.00', fx_rate: '1', debit_amount: '0', sufficient: true }],
};
const fixedDraft: QrDraft = { ...typedDraft, is_dynamic: false, target_amount: '150.00', available_currencies: [{ ...typedDraft.available_currencies[0], debit_amount: '152.25' }] };

let mock: MockAdapter;

beforeAll(async () => {
  await hydrateSecureStorage();
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(useLocalSearchParams).mockReturnValue({ draftUuid: 'd-1' });
  mock = new MockAdapter(apiClient);
  mock.onGet(/wallets\/me$/).reply(200, { wallets: [] });
});

afterEach(() => {
  mock.restore();
  jest.useRealTimers();
});

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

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
        const { amount } = JSON.parse(config.data);
        setTimeout(() => resolve([200, { ...typedDraft, target_amount: amount, available_currencies: [{ ...typedDraft.available_currencies[0], debit_amount: amount }] }]), ms);
      }),
  );
}

const amountsSent = () => mock.history.patch.map((request) => JSON.parse(request.data).amount);

describe('typed QR amount', () => {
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
    await advance(1_500);
    expect(amountsSent()).toEqual(['10', '100', '10']);
    expect(screen.getByTestId('qr-confirm-button')).not.toBeDisabled();
  });

  it('sends a pasted "1 234,50" as 1234.50', async () => {
    mock.onPatch(`${DRAFT}/amount`).reply(200, typedDraft);
    open(typedDraft);
    await advance(10);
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
    fireEvent.changeText(screen.getByTestId('qr-amount'), '12.');
    await advance(500);
    expect(amountsSent()).toEqual(['12.']);
  });
});

describe('a draft read again', () => {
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
      await queryClient.refetchQueries({ queryKey: qrPaymentKeys.draft('d-1') });
    });
    await advance(10);
    if (leaves) expect(routerStandIn.replace).toHaveBeenCalledWith('/qr-pay');
    else {
      expect(routerStandIn.replace).not.toHaveBeenCalled();
      expect(screen.getByTestId('qr-confirm-button')).toBeTruthy();
    }
  });
});

describe('currency chips', () => {
  afterEach(() => act(() => setLocale('en')));

  it('show the converted amount with the fee not yet included, then the debit the server priced', async () => {
    // 250 THB at 2.6 RUB: 650.00 before the commission, 659.75 with it, against 655.00 held.
    const rub = { currency: 'RUB', available_balance: '655.00', fx_rate: '2.6', debit_amount: '0', sufficient: true };
    mock.onPatch(`${DRAFT}/amount`).reply(200, { ...typedDraft, target_amount: '250.00', available_currencies: [{ ...rub, debit_amount: '659.75', sufficient: false }] });
    open({ ...typedDraft, available_currencies: [rub] });
    await advance(10);
    fireEvent.changeText(screen.getByTestId('qr-amount'), '250');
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
  it('lets its blocks rise into view', async () => {
    open(fixedDraft);
    await advance(10);
    // Plain fades (the header) stay where they are; every block that moves comes up.
    const moving = entranceStartsOnScreen().filter((start) => start !== 0);
    expect(moving).toEqual(Array(3).fill(25));
  });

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

  it.each<[string, (m: MockAdapter) => void]>([
    ['the draft cannot be read either', (m) => m.onGet(DRAFT).networkErrorOnce()],
    ['the draft says nothing of a payment', (m) => m.onGet(DRAFT).replyOnce(200, fixedDraft)],
  ])('after a lost reply when %s, says the outcome is unknown and keeps the draft for the same confirmation', async (_, readBack) => {
    mock.onPost(CONFIRM).networkErrorOnce().onPost(CONFIRM).reply(409, { detail: 'already confirmed', payment_uuid: 'p-5' });
    readBack(mock);
    open(fixedDraft);
    await advance(10);
    fireEvent.press(screen.getByTestId('qr-confirm-button'));
    await advance(10);
    expect(routerStandIn.replace).not.toHaveBeenCalled();
    expect(screen.getByTestId('qr-outcome-unknown')).toHaveTextContent(/could not find out whether the payment went through/);
    expect(screen.getByTestId('qr-cancel-button')).toBeDisabled();
    expect(screen.getByTestId('qr-chip-THB')).toBeDisabled();
    expect(mock.history.delete).toHaveLength(0);
    // Trying again confirms the same draft, which the server answers with the payment made.
    fireEvent.press(screen.getByTestId('qr-confirm-button'));
    await advance(10);
    expect(mock.history.post.filter((request) => request.url === CONFIRM).map((request) => JSON.parse(request.data))).toEqual([
      { currency: 'THB' },
      { currency: 'THB' },
    ]);
    expect(routerStandIn.replace).toHaveBeenCalledWith({ pathname: '/payments/[id]/receipt', params: { id: 'p-5' } });
  });

  it('stays on the page, able to pay, when the draft shows no payment after a lost reply', async () => {
    mock.onPost(CONFIRM).networkErrorOnce();
    mock.onGet(DRAFT).reply(200, { ...fixedDraft, payment_uuid: null });
    open(fixedDraft);
    await advance(10);
    fireEvent.press(screen.getByTestId('qr-confirm-button'));
    await advance(10);
    expect(routerStandIn.replace).not.toHaveBeenCalled();
    expect(screen.getByTestId('qr-confirm-button')).not.toBeDisabled();
  });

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
