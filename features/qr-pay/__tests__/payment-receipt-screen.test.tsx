/*
 * Renders the receipt page against a mocked HTTP client and checks what it claims about a payment.
 * Each test scripts the receipt reply first, then opens the page and waits for the element that
 * marks the end of loading, because the request starts on render. The cases cover a failed load,
 * the mark for each status, the proof block and the contents of the QR codes.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import MockAdapter from 'axios-mock-adapter';
import { useLocalSearchParams } from 'expo-router';
import QRCode from 'react-native-qrcode-svg';

import { renderWithProviders } from '@/jest/render';
import { config } from '@/shell/config';
import { apiClient } from '@/shell/http/client';
import { hydrateSecureStorage } from '@/shell/storage/secure-storage';

import { PaymentReceiptPage } from '../payment-receipt-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

const RECEIPT = '/qr-payments/api/v1/qr/payments/p-1/receipt';
/**
 * Builds a receipt without a status or error code; each test adds what it needs, and its fields
 * replace the defaults.
 */
const receipt = (over: Record<string, unknown>) => ({
  payment_uuid: 'p-1',
  status_label: { en: 'Paid', ru: 'Оплачен' },
  created_at: '2026-03-05T10:00:00Z',
  completed_at: '2026-03-05T10:00:05Z',
  country_code: 'TH',
  qr_raw: '',
  receiver: { name: 'Siam Coffee', type: 'MERCHANT', bank: 'KBank', merchant_name: 'Siam Coffee' },
  amounts: { debit_amount: '395.85', debit_currency: 'RUB', target_amount: '150.00', target_currency: 'THB', fx_rate: '2.6', commission_total: '5.85' },
  status_log: [],
  ...over,
});

let mock: MockAdapter;

beforeAll(async () => {
  // Runs once, before the first page is rendered.
  await hydrateSecureStorage();
});

beforeEach(() => {
  jest.mocked(useLocalSearchParams).mockReturnValue({ id: 'p-1' });
  mock = new MockAdapter(apiClient);
  mock.onGet(/users\/me$/).reply(200, { id: 'u' });
});

// Gives the shared client its real adapter back, so one test's replies do not reach the next.
afterEach(() => mock.restore());

/** Opens the page and waits until the element that ends its loading is drawn. */
async function open(drawn: string) {
  renderWithProviders(<PaymentReceiptPage />);
  // A busy machine can take longer than the default second to answer and draw.
  return screen.findByTestId(drawn, { includeHiddenElements: true }, { timeout: 5_000 });
}

describe('payment receipt', () => {
  it('says a receipt could not be loaded and never calls the payment a success', async () => {
    mock.onGet(RECEIPT).reply(500, {});
    expect(await open('receipt-load-failed')).toHaveTextContent(/Could not load receipt details/);
    // An error reply says nothing about the payment itself, so the page must not fall back to a
    // success heading.
    expect(screen.queryByText('Payment successful')).toBeNull();
  });

  // All three cases keep the label "Paid" from the fixture, so the mark can only be told apart by
  // `status`, while the text line still follows the server's label.
  it.each<[string, Record<string, unknown>, string]>([
    ['a completed payment', { status: 'COMPLETED' }, 'receipt-mark-completed'],
    ['a payment still in process', { status: 'PROCESSING', completed_at: null }, 'receipt-mark-pending'],
    ['a failed payment', { status: 'FAILED', completed_at: null, error_code: 'DECLINED' }, 'receipt-mark-failed'],
  ])('marks %s by its real status', async (_, over, mark) => {
    mock.onGet(RECEIPT).reply(200, receipt(over));
    await open(mark);
    expect(screen.getByTestId(mark)).toBeTruthy();
    expect(screen.getByTestId('receipt-status')).toHaveTextContent(/^Paid · /);
  });

  it('offers the payment proof only with the paid code', async () => {
    mock.onGet(RECEIPT).reply(200, receipt({ status: 'COMPLETED', qr_raw: 'OMBRISA-QR|MERCHANT|A|B|1|THB|1.00' }));
    await open('qr-payment-proof');
    // Laid out off screen for capture, hidden from screen readers.
    expect(screen.getByTestId('receipt-image', { includeHiddenElements: true })).toBeTruthy();
  });

  it("encodes this payment's receipt address in its codes to verify, never the paid code", async () => {
    // Kept in a variable because this text must differ from what the codes below encode.
    const paid = 'OMBRISA-QR|MERCHANT|A|B|1|THB|1.00';
    mock.onGet(RECEIPT).reply(200, receipt({ status: 'COMPLETED', qr_raw: paid }));
    await open('qr-payment-proof');
    fireEvent.press(screen.getByTestId('receipt-show-qr'));
    await screen.findByTestId('receipt-qr-dialog');
    // The encoded value is a prop and not visible text, so the codes are found by component type.
    // The dialog must be open first, or only one of the two exists.
    const values = screen.UNSAFE_getAllByType(QRCode).map((code) => code.props.value);
    // The shared picture's code and the one drawn large.
    expect(values).toEqual([`${config.webAppUrl}/payments/p-1/receipt`, `${config.webAppUrl}/payments/p-1/receipt`]);
  });
});
