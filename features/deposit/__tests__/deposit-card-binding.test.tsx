import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { toast } from 'sonner-native';

import { backend, renderSignedIn, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';

import { submitDepositCardData } from '../api/card-data';
import { DepositCardPage } from '../deposit-card-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));
// The card travels over the binary channel; the call itself stands in here.
jest.mock('../api/card-data', () => ({ submitDepositCardData: jest.fn() }));

setUpSignedInTests();

const DRAFT = 'payments/api/v1/deposits/drafts/dr-1';

beforeEach(() => {
  jest.mocked(useLocalSearchParams).mockReturnValue({ draftId: 'dr-1' });
  backend.onGet('/api/v1/users/me').reply(200, { first_name: 'Anna', last_name: 'Petrova', phone_masked: '+7 999 ***-**-01', kyc_level: 'FULL', email_verified: false });
  backend.onGet(new RegExp(`${DRAFT}$`)).reply(200, { id: 'dr-1', status: 'ACTIVE', currency: 'RUB', method: 'CARD', is_valid: true, expires_at: '2099-01-01T00:00:00Z' });
});

async function submitCard() {
  await renderSignedIn(<DepositCardPage />);
  fireEvent.changeText(await screen.findByTestId('card-number', {}, { timeout: 5000 }), '4111 1111 1111 1111');
  fireEvent.changeText(screen.getByTestId('card-expiry'), '12/30');
  fireEvent.changeText(screen.getByTestId('card-cvv'), '123');
  fireEvent.changeText(screen.getByTestId('card-holder'), 'ANNA PETROVA');
  await act(async () => {
    fireEvent.press(screen.getByTestId('card-submit'));
  });
}

describe('a card the payment service does not bind', () => {
  it.each<[string, unknown, string]>([
    ['without a text of its own says "Card binding error"', {}, 'Card binding error'],
    ['with its own text says that text', new Error('Card declined by the bank'), 'Card declined by the bank'],
  ])('%s', async (_, failure, text) => {
    jest.mocked(submitDepositCardData).mockRejectedValue(failure);
    await submitCard();
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(text));
    expect(submitDepositCardData).toHaveBeenCalledTimes(1);
  });
});
