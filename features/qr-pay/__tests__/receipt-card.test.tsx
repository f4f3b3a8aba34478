/*
 * Renders the receipt card in English and Russian and checks that its headings follow the locale,
 * its identifiers are printed whole and its texts use the app font. The locale is switched after
 * rendering, so a mounted card has to update too.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '@/jest/render';
import { setLocale, type Locale } from '@/shell/i18n';

import { ReceiptCard, type ReceiptImageModel } from '../receipt-image';

const REFERENCE = 'PRV0000000000000000000002';
const PAYMENT = '7f9c2b1e-4d3a-4b8e-9a61-0c5d2e8f1a02';

const receipt: ReceiptImageModel = {
  reference: REFERENCE,
  fromLabel: 'From',
  toLabel: 'To',
  sender: { name: 'Anna Petrova', subtitle: '' },
  receiver: { name: 'Siam Coffee', subtitle: 'Merchant' },
  amountLabel: 'Target amount',
  amount: { value: '350', currency: 'THB' },
  feeLabel: 'Fee',
  fee: { value: '0', currency: 'USD' },
  totalLabel: 'Total debited',
  total: { value: '10.50', currency: 'USD' },
  paymentId: { label: 'Payment ID', value: PAYMENT },
  state: 'completed',
};

// The locale outlives a test, so it is put back for the next one; act covers components that
// rerender on the change.
afterEach(() => act(() => setLocale('en')));

describe('the receipt picture', () => {
  it.each<[Locale, string, string]>([
    ['en', 'PAYMENT RECEIPT', 'SCAN TO VERIFY'],
    ['ru', 'ЧЕК ОБ ОПЛАТЕ', 'ОТСКАНИРУЙТЕ ДЛЯ ПРОВЕРКИ'],
  ])('in %s: its headings in the language, its numbers whole, every text in the app font', (locale, title, scan) => {
    renderWithProviders(<ReceiptCard qrValue="00020101" receipt={receipt} />);
    act(() => setLocale(locale));

    expect(screen.getByText(`${title} №`)).toBeTruthy();
    expect(screen.getByText(scan)).toBeTruthy();
    expect(screen.getByText(`OMBRISA.SEND · ${title}`)).toBeTruthy();
    expect(screen.getByTestId('receipt-image-reference')).toHaveTextContent(REFERENCE);
    expect(screen.getByText(PAYMENT)).toBeTruthy();
    // An ellipsis anywhere would mean that some text of this receipt was shortened.
    expect(screen.queryByText(/…/)).toBeNull();

    // Every drawn text: the capture gives any text without a face the browser's fallback font.
    const texts = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text');
    // Guards the font check below, which would pass on an empty list if the search found nothing.
    expect(texts.length).toBeGreaterThan(10);
    // Flattening merges nested styles first. A text without a font family becomes the string
    // 'undefined', lacks the prefix and is counted.
    const withoutFace = texts.filter((node) => !String(StyleSheet.flatten(node.props.style)?.fontFamily).startsWith('MabryPro-'));
    // Compares the contents instead of a count, so a failure prints the texts at fault.
    expect(withoutFace.map((node) => node.props.children)).toStrictEqual([]);
  });
});
