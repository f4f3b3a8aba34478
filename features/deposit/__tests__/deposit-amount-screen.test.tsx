/*
 * Drives the deposit amount screen against scripted replies to pin down what it does when the
 * amount request fails. Each case queues the draft read made on opening, the answer to the PATCH,
 * and the draft read that follows the failure. The last two together decide whether the outcome is
 * shown as unknown or as failed. The final case carries on from an unknown outcome to a repeated
 * request that succeeds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { toast } from 'sonner-native';

import { routerStandIn } from '@/jest/router-stand-in';
import { backend, renderSignedIn, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';

import { DepositAmountScreen } from '../deposit-amount-screen';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);

setUpSignedInTests();

const DRAFT = 'payments/api/v1/deposits/drafts/dr-1';
const draft = {
  id: 'dr-1',
  status: 'ACTIVE',
  currency: 'RUB',
  method: 'SBP',
  is_valid: true,
  expires_at: '2099-01-01T00:00:00Z',
};

/**
 * Each round lets pending promise callbacks run and their renders finish. One round is not enough
 * for a chain such as PATCH, failure, draft read and render, where each step starts only after the
 * one before.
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
  jest.spyOn(toast, 'error');
  backend.onGet(/users\/me$/).reply(200, { id: 'u-1', kyc_level: 'FULL' });
  backend.onGet(/transfers\/limits$/).reply(200, { current_kyc_level: 'FULL', limits_by_level: [], usage_by_currency: [], deposit_usage_by_currency: [] });
  // The 5000 typed in the cases lies between these bounds, so the request is not held back by the
  // method limits.
  backend.onGet(`${DRAFT}/methods`).reply(200, [{ method: 'SBP', min_amount: 100, max_amount: 100000 }]);
});

const amountCalls = () => backend.history.patch.filter((call) => call.url === `${DRAFT}/amount`);

describe('the deposit amount step', () => {
  // A request with no reply may still have started a deposit, so the draft is read again. If that
  // read fails too, the outcome is unknown; if it shows a draft with no deposit, the attempt
  // failed. A 400 is already a definite answer, so the third case is failed even though the draft
  // cannot be read.
  it.each<[string, (answer: typeof backend) => void, 'unknown' | 'failed']>([
    ['no reply and the draft unread', (m) => m.onGet(DRAFT).networkError(), 'unknown'],
    ['no reply and the draft without a deposit', (m) => m.onGet(DRAFT).reply(200, draft), 'failed'],
    ['a refusal and the draft unread', (m) => m.onGet(DRAFT).networkError(), 'failed'],
  ])('after %s', async (name, afterwards, outcome) => {
    // This reply serves only the first read, the one that opens the screen. The handler added by
    // `afterwards` answers the reads after it.
    backend.onGet(DRAFT).replyOnce(200, draft);
    const amount = backend.onPatch(`${DRAFT}/amount`);
    if (name.startsWith('a refusal')) amount.replyOnce(400, { detail: 'Amount rejected' });
    else amount.networkErrorOnce();
    afterwards(backend);
    await renderSignedIn(<DepositAmountScreen />);
    await settle();
    fireEvent.changeText(screen.getByTestId('deposit-amount-input'), '5000');
    fireEvent.press(screen.getByTestId('deposit-amount-continue'));
    await settle();
    expect(routerStandIn.replace).not.toHaveBeenCalled();
    if (outcome === 'unknown') {
      expect(screen.getByTestId('deposit-outcome-unknown')).toHaveTextContent(/could not find out whether the deposit was started/);
      // The field is locked while the outcome is unknown, so a repeat cannot carry a different
      // amount.
      expect(screen.getByTestId('deposit-amount-input').props.editable).toBe(false);
    } else {
      expect(screen.queryByTestId('deposit-outcome-unknown')).toBeNull();
      // An absent `editable` prop also means the field can be edited, so the check rules out false
      // instead of asking for true.
      expect(screen.getByTestId('deposit-amount-input').props.editable).not.toBe(false);
    }
  });

  it('after an unknown outcome sends the same amount with the same key and follows the deposit it made', async () => {
    // The three draft reads are answered in order: loaded, lost after the failed PATCH, then
    // readable again.
    backend.onGet(DRAFT).replyOnce(200, draft).onGet(DRAFT).networkErrorOnce().onGet(DRAFT).reply(200, draft);
    backend.onPatch(`${DRAFT}/amount`).networkErrorOnce().onPatch(`${DRAFT}/amount`).reply(200, { ...draft, deposit_uuid: 'dep-1' });
    await renderSignedIn(<DepositAmountScreen />);
    await settle();
    fireEvent.changeText(screen.getByTestId('deposit-amount-input'), '5000');
    fireEvent.press(screen.getByTestId('deposit-amount-continue'));
    await settle();
    expect(screen.getByTestId('deposit-outcome-unknown')).toBeTruthy();
    fireEvent.press(screen.getByTestId('deposit-amount-continue'));
    await settle();
    const [first, second] = amountCalls();
    // Same body and same key make the second request a repeat of the first, not a second deposit.
    expect(second.data).toBe(first.data);
    expect(second.headers?.['Idempotency-Key']).toBe(first.headers?.['Idempotency-Key']);
    // Two missing headers would also compare equal above, so the key must be shown to exist.
    expect(first.headers?.['Idempotency-Key']).toBeTruthy();
    expect(routerStandIn.replace).toHaveBeenCalledWith({ pathname: '/deposits/[id]', params: { id: 'dep-1' } });
  });
});
