/*
 * Checks what a failed reread of a cached deposit draft does to the hook. The cache is filled
 * first, the backend is told how to fail, and the refetch is then forced. A 404 leads back to the
 * currency step with a toast, while a lost reply or a 502 leaves the user where they are with the
 * draft still readable.
 */
import { act, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { toast } from 'sonner-native';

import { backend, setUpSignedInTests } from '@/features/shared/__testing__/signed-in-harness';
import { makeTestQueryClient, renderHookWithProviders } from '@/jest/render';
import { routerStandIn } from '@/jest/router-stand-in';

import { depositKeys } from '../api';
import { useDepositFromUrl } from '../use-deposit-from-url';

jest.mock('expo-router', () => jest.requireActual('@/jest/router-stand-in').expoRouterModule);
jest.mock('sonner-native', () => ({ toast: { error: jest.fn(), success: jest.fn() } }));

setUpSignedInTests();

const DRAFT_URL = 'payments/api/v1/deposits/drafts/dd-1';
const draft = { id: 'dd-1', currency: 'RUB', is_valid: true, expires_at: new Date(Date.now() + 600_000).toISOString() };

describe('a deposit draft read again', () => {
  // Each answer is a function, so its handler is registered when its own case runs and not while
  // the table is built.
  it.each<{ name: string; answer: () => void; leaves: boolean }>([
    { name: 'answered 404', answer: () => backend.onGet(new RegExp(`${DRAFT_URL}$`)).reply(404, { detail: 'Not found' }), leaves: true },
    { name: 'without a reply', answer: () => backend.onGet(new RegExp(`${DRAFT_URL}$`)).networkError(), leaves: false },
    { name: 'with a server error', answer: () => backend.onGet(new RegExp(`${DRAFT_URL}$`)).reply(502, {}), leaves: false },
  ])('$name: back to the currency step $leaves', async ({ answer, leaves }) => {
    jest.mocked(useLocalSearchParams).mockReturnValue({ draftId: 'dd-1' });
    const queryClient = makeTestQueryClient();
    // With a draft already cached, the request below is a reread and not a first load.
    queryClient.setQueryData(depositKeys.draft('dd-1'), draft);
    answer();
    const hook = renderHookWithProviders(() => useDepositFromUrl(), { queryClient });
    await act(async () => {
      await queryClient.refetchQueries({ queryKey: depositKeys.draft('dd-1') });
    });
    // Wait for the error first: the check that no redirect happened would otherwise pass before
    // the hook had seen the failure.
    await waitFor(() => expect(hook.result.current.error).not.toBeNull());
    if (leaves) {
      await waitFor(() => expect(routerStandIn.replace).toHaveBeenCalledWith('/(app)/deposit/currency'));
      expect(toast.error).toHaveBeenCalledWith('Deposit not found or expired');
    } else {
      expect(routerStandIn.replace).not.toHaveBeenCalled();
      expect(hook.result.current.depositDraft?.id).toBe('dd-1');
    }
  });
});
