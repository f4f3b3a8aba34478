import { act, fireEvent, screen } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';

import { routerStandIn } from '@/jest/router-stand-in';
import { backend, renderSignedIn, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';

import { DepositMethodPage } from '../deposit-method-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

setUpSignedInTests();

const DRAFT = 'payments/api/v1/deposits/drafts/dr-1';
const draft = { id: 'dr-1', status: 'ACTIVE', currency: 'RUB', is_valid: true, expires_at: '2099-01-01T00:00:00Z' };
const method = (code: string, isDefault = false) => ({ method: code, name: code, fee: '', is_enabled: true, is_default: isDefault });

/**
 * Each round lets waiting promises and the renders they cause finish; chained requests need
 * several.
 */
async function settle() {
  for (let i = 0; i < 5; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

beforeEach(() => {
  jest.mocked(useLocalSearchParams).mockReturnValue({ draftId: 'dr-1' });
  backend.onGet(/users\/me$/).reply(200, { id: 'u-1', kyc_level: 'FULL' });
  // Echoes the sent method back inside the draft, as a saved change.
  backend.onPatch(`${DRAFT}/method`).reply((config) => [200, { ...draft, method: JSON.parse(config.data).method }]);
});

describe('the deposit method step', () => {
  // In the first row CARD is the default, yet SBP must be sent.
  it.each<[string, object, string, string]>([
    ['a draft without a method starts on SBP, though another method is the default', draft, 'SBP', '/deposit/[draftId]/amount'],
    ['a draft with a method starts on it', { ...draft, method: 'THB_QR' }, 'THB_QR', '/deposit/[draftId]/amount'],
    ['a draft with the card goes on to the card form', { ...draft, method: 'CARD' }, 'CARD', '/deposit/[draftId]/card'],
  ])('%s', async (_, reply, sent, next) => {
    backend.onGet(DRAFT).reply(200, reply);
    backend.onGet(`${DRAFT}/methods`).reply(200, [method('CARD', true), method('SBP'), method('THB_QR')]);
    await renderSignedIn(<DepositMethodPage />);
    await settle();
    fireEvent.press(screen.getByTestId('deposit-method-continue'));
    await settle();
    // Comparing the full list also proves that one press sends one PATCH.
    expect(backend.history.patch.map((call) => JSON.parse(call.data))).toEqual([{ method: sent }]);
    expect(routerStandIn.replace).toHaveBeenCalledWith({ pathname: next, params: { draftId: 'dr-1' } });
  });
});
