/*
 * Checks that the receipt's save control runs one share at a time and reports a device that cannot
 * share. The share function is mocked, so each test decides when it ends and with what outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { toast } from 'sonner-native';

import { renderWithProviders } from '@/jest/render';

import { QrPaymentActions, type ReceiptImageModel } from '../receipt-image';
import { shareReceiptImage } from '../share-receipt';

jest.mock('../share-receipt', () => ({ shareReceiptImage: jest.fn() }));
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

const receipt: ReceiptImageModel = {
  reference: 'PRV0000000000000000000002',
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
  paymentId: { label: 'Payment ID', value: '7f9c2b1e-4d3a-4b8e-9a61-0c5d2e8f1a02' },
  state: 'completed',
};

const render = () =>
  renderWithProviders(<QrPaymentActions qrValue="PAYCODE" amount="350" currency="THB" fileName="receipt-1" receipt={receipt} />);

describe('sharing the receipt picture', () => {
  it('runs one share at a time: taps while one is open are ignored, the next tap after it shares again', async () => {
    let finish: (outcome: string) => void = () => undefined;
    // Keeps the share open by holding its resolver in finish, which the test calls later.
    jest.mocked(shareReceiptImage).mockImplementation(() => new Promise((resolve) => (finish = resolve as never)));
    render();
    // Both presses fall inside one act, so the second arrives before React has rendered the result
    // of the first. A control disabled only through rendered state would let it through and start
    // two shares.
    await act(async () => {
      fireEvent.press(screen.getByTestId('receipt-save-image'));
      fireEvent.press(screen.getByTestId('receipt-save-image'));
    });
    // This press comes after that render, with the share still open, and must be ignored as well.
    fireEvent.press(screen.getByTestId('receipt-save-image'));
    expect(shareReceiptImage).toHaveBeenCalledTimes(1);
    // Ending the share must release the control; otherwise the next press would leave the count at
    // one.
    await act(async () => finish('shared'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('receipt-save-image'));
    });
    expect(shareReceiptImage).toHaveBeenCalledTimes(2);
    // A share that ends as 'shared' is a success and raises no error toast.
    expect(toast.error).not.toHaveBeenCalled();
  });

  it('a device that cannot share says so', async () => {
    // The share resolves normally here: being unavailable is an outcome the component has to
    // check, not an exception it could catch.
    jest.mocked(shareReceiptImage).mockResolvedValue('unavailable' as never);
    render();
    await act(async () => {
      fireEvent.press(screen.getByTestId('receipt-save-image'));
    });
    expect(toast.error).toHaveBeenCalledWith('Sharing is not available on this device');
  });
});
